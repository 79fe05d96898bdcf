import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { VideoService } from '@velnor/api';
import { useService } from '../contexts/container_context';

const videoRoot = ['video'] as const;

/** Keys of the feed; `liked` holds the ids liked on this device during the run. */
export const videoKeys = {
  root: videoRoot,
  feed: [...videoRoot, 'feed'] as const,
  liked: [...videoRoot, 'liked'] as const,
  like: [...videoRoot, 'like'] as const,
};

/** The first page of food videos, dropped when no screen shows it. */
export const foodFeedQuery = (service: VideoService) =>
  queryOptions({ queryKey: videoKeys.feed, queryFn: () => service.list(), gcTime: 0 });

export function useFoodFeedQuery() {
  return useQuery(foodFeedQuery(useService(VideoService)));
}

/** Reads the feed again, keeping the one shown meanwhile. */
export function refreshFoodFeed(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: videoKeys.feed, exact: true });
}

const noChanges: ReadonlyMap<string, boolean> = new Map();

const changesNow = (client: QueryClient): ReadonlyMap<string, boolean> =>
  client.getQueryData<ReadonlyMap<string, boolean>>(videoKeys.liked) ?? noChanges;

/**
 * The hearts turned on this device during the run, by video id (liked or not); any other video
 * reads as the backend's list says. It sits with the screen data, so a sign-out forgets it with
 * the rest and the next account starts with none.
 */
export function useLikeChanges(): ReadonlyMap<string, boolean> {
  const client = useQueryClient();
  return useQuery({
    queryKey: videoKeys.liked,
    // Never read from anywhere: reading again keeps what is held.
    queryFn: () => changesNow(client),
    initialData: noChanges,
    staleTime: Infinity,
    gcTime: Infinity,
  }).data;
}

/** Whether the user likes the video now, and the count that goes with it. */
export function likeOf(
  video: { readonly id: string; readonly likeCount: number; readonly likedByMe: boolean },
  changes: ReadonlyMap<string, boolean>,
): { readonly liked: boolean; readonly count: number } {
  const liked = changes.get(video.id) ?? video.likedByMe;
  // The list's count holds the user's own like as it was then.
  const others = video.likeCount - (video.likedByMe ? 1 : 0);
  return { liked, count: Math.max(0, others) + (liked ? 1 : 0) };
}

/** Sets one video's heart; a new map each time, so whoever shows it redraws. */
function setLiked(client: QueryClient, id: string, liked: boolean): void {
  const next = new Map(changesNow(client));
  next.set(id, liked);
  client.setQueryData<ReadonlyMap<string, boolean>>(videoKeys.liked, next);
}

/** `liked`: whether the heart was red when tapped. */
export type VideoLike = { readonly id: string; readonly liked: boolean };

/**
 * The heart turns at once and the same call likes or unlikes; the backend's answer says which it
 * did and the heart follows it; a refused call turns it back, silently.
 */
export function useLikeVideoMutation() {
  const service = useService(VideoService);
  const client = useQueryClient();
  return useMutation({
    mutationKey: videoKeys.like,
    mutationFn: ({ id }: VideoLike) => service.like(id),
    onMutate: ({ id, liked }) => setLiked(client, id, !liked),
    onSuccess: (answer, { id }) => setLiked(client, id, answer.liked),
    onError: (_error, { id, liked }) => setLiked(client, id, liked),
  });
}
