// The card each post of the wall is drawn with.
export { PostCard } from '../widgets/PostCard';
