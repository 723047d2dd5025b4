export { CommentShimmer } from './CommentShimmer';
export { FeedCardShimmer } from './FeedCardShimmer';
export { ListShimmer } from './ListShimmer';
