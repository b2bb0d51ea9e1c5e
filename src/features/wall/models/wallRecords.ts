import {
  boolField,
  intField,
  objectField,
  objectListField,
  optionalIntField,
  optionalTextField,
  textField,
  type Json,
} from '@core/utils/readers';

/**
 * The wall's records, read strictly from the wall endpoints' JSON: a missing key or null gives the
 * field's default, a value of another JSON type throws a TypeError naming the key (and with it the
 * whole answer fails). Records are immutable; a change is a copy.
 */

export type Reaction = 'like' | 'dislike';

/** One attached file of a post; "video" shows as a video, every other type as an image. */
export class MediaModel {
  constructor(
    readonly id: number,
    readonly url: string,
    readonly type: string,
  ) {}

  static fromJson(json: Json): MediaModel {
    return new MediaModel(intField(json, 'id'), textField(json, 'url'), textField(json, 'type', 'image'));
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }
}

/** One user who liked a post (a flat object, no "employee"). */
export class LikedUserModel {
  constructor(
    readonly id: number | null,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly empImage: string | null,
  ) {}

  static fromJson(json: Json): LikedUserModel {
    return new LikedUserModel(optionalIntField(json, 'id'), textField(json, 'name_ar'), textField(json, 'name_en'), optionalTextField(json, 'emp_image'));
  }
}

/** The author of a post or comment, from its "employee" object (absent or null: empty). */
interface Author {
  employeeId: number | null;
  nameAr: string;
  nameEn: string;
  empImage: string | null;
}

function authorOf(json: Json): Author {
  const e = objectField(json, 'employee');
  return { employeeId: optionalIntField(e, 'id'), nameAr: textField(e, 'name_ar'), nameEn: textField(e, 'name_en'), empImage: optionalTextField(e, 'emp_image') };
}

export interface CommentFields extends Author {
  id: number;
  body: string;
  imageUrl: string | null;
  createdAt: string;
  createdAtHumans: string;
  canDelete: boolean;
  likesCount: number;
  dislikesCount: number;
  /** "like", "dislike" or null as the server sent it. */
  myReaction: string | null;
}

/** One comment of a post; `canDelete` is the server's decision. */
export class CommentModel implements CommentFields {
  readonly id: number;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly createdAt: string;
  readonly createdAtHumans: string;
  readonly employeeId: number | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly empImage: string | null;
  readonly canDelete: boolean;
  readonly likesCount: number;
  readonly dislikesCount: number;
  readonly myReaction: string | null;

  constructor(f: CommentFields) {
    this.id = f.id;
    this.body = f.body;
    this.imageUrl = f.imageUrl;
    this.createdAt = f.createdAt;
    this.createdAtHumans = f.createdAtHumans;
    this.employeeId = f.employeeId;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.empImage = f.empImage;
    this.canDelete = f.canDelete;
    this.likesCount = f.likesCount;
    this.dislikesCount = f.dislikesCount;
    this.myReaction = f.myReaction;
  }

  static fromJson(json: Json): CommentModel {
    return new CommentModel({
      id: intField(json, 'id'),
      body: textField(json, 'body'),
      imageUrl: optionalTextField(json, 'image_url'),
      createdAt: textField(json, 'created_at'),
      createdAtHumans: textField(json, 'created_at_humans'),
      ...authorOf(json),
      canDelete: boolField(json, 'can_delete'),
      likesCount: intField(json, 'likes_count'),
      dislikesCount: intField(json, 'dislikes_count'),
      myReaction: optionalTextField(json, 'my_reaction'),
    });
  }

  /** New counts (always given) and a reaction: given replaces, null clears, left out keeps. */
  copyWith(args: { likesCount: number; dislikesCount: number; myReaction?: string | null }): CommentModel {
    return new CommentModel({
      ...this,
      likesCount: args.likesCount,
      dislikesCount: args.dislikesCount,
      myReaction: args.myReaction === undefined ? this.myReaction : args.myReaction,
    });
  }
}

export interface PostFields extends Author {
  id: number;
  code: number;
  title: string;
  post: string;
  status: string;
  createdAt: string;
  createdAtHumans: string;
  media: readonly MediaModel[];
  comments: readonly CommentModel[];
  likesCount: number;
  commentsCount: number;
  likedByMe: boolean;
  likedUsers: readonly LikedUserModel[];
}

export type PostChanges = Partial<Pick<PostFields, 'comments' | 'commentsCount' | 'likedByMe' | 'likedUsers' | 'likesCount'>>;

/** One post of the wall; `post` is its body as HTML (sanitise before drawing it). */
export class PostModel implements PostFields {
  readonly id: number;
  readonly code: number;
  readonly title: string;
  readonly post: string;
  readonly status: string;
  readonly createdAt: string;
  readonly createdAtHumans: string;
  readonly employeeId: number | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly empImage: string | null;
  readonly media: readonly MediaModel[];
  readonly comments: readonly CommentModel[];
  readonly likesCount: number;
  /** May exceed `comments.length`: the server may send fewer comments than it holds. */
  readonly commentsCount: number;
  readonly likedByMe: boolean;
  readonly likedUsers: readonly LikedUserModel[];

  constructor(f: PostFields) {
    this.id = f.id;
    this.code = f.code;
    this.title = f.title;
    this.post = f.post;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.createdAtHumans = f.createdAtHumans;
    this.employeeId = f.employeeId;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.empImage = f.empImage;
    this.media = f.media;
    this.comments = f.comments;
    this.likesCount = f.likesCount;
    this.commentsCount = f.commentsCount;
    this.likedByMe = f.likedByMe;
    this.likedUsers = f.likedUsers;
  }

  static fromJson(json: Json): PostModel {
    return new PostModel({
      id: intField(json, 'id'),
      code: intField(json, 'code'),
      title: textField(json, 'title'),
      post: textField(json, 'post'),
      status: textField(json, 'status'),
      createdAt: textField(json, 'created_at'),
      createdAtHumans: textField(json, 'created_at_humans'),
      ...authorOf(json),
      media: objectListField(json, 'media', MediaModel.fromJson),
      comments: objectListField(json, 'comments', CommentModel.fromJson),
      likesCount: intField(json, 'likes_count'),
      commentsCount: intField(json, 'comments_count'),
      likedByMe: boolField(json, 'liked_by_me'),
      likedUsers: objectListField(json, 'liked_users', LikedUserModel.fromJson),
    });
  }

  /** A copy with the given fields changed; everything else (lists included) is shared. */
  copyWith(changes: PostChanges = {}): PostModel {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new PostModel({ ...this, ...defined });
  }
}
