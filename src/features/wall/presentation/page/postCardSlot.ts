// The card each post of the wall is drawn with.
export { MinimalPostCard as PostCard } from './MinimalPostCard';
