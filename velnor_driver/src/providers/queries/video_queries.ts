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

const noLikes: ReadonlySet<string> = new Set();

const likedNow = (client: QueryClient): ReadonlySet<string> =>
  client.getQueryData<ReadonlySet<string>>(videoKeys.liked) ?? noLikes;

/**
 * The ids liked on this device during the run. It sits with the screen data, so a sign-out
 * forgets it with the rest and the next account starts with none.
 */
export function useLikedVideos(): ReadonlySet<string> {
  const client = useQueryClient();
  return useQuery({
    queryKey: videoKeys.liked,
    // Never read from anywhere: reading again keeps what is held.
    queryFn: () => likedNow(client),
    initialData: noLikes,
    staleTime: Infinity,
    gcTime: Infinity,
  }).data;
}

/** Adds or removes one id; a new set each time, so whoever shows it redraws. */
function setLiked(client: QueryClient, id: string, liked: boolean): void {
  const next = new Set(likedNow(client));
  if (liked) next.add(id);
  else next.delete(id);
  client.setQueryData<ReadonlySet<string>>(videoKeys.liked, next);
}

/** `liked`: whether the heart was red when tapped. */
export type VideoLike = { readonly id: string; readonly liked: boolean };

/**
 * The heart turns at once and the same call likes or unlikes; a refused call turns it back,
 * silently.
 */
export function useLikeVideoMutation() {
  const service = useService(VideoService);
  const client = useQueryClient();
  return useMutation({
    mutationKey: videoKeys.like,
    mutationFn: ({ id }: VideoLike) => service.like(id),
    onMutate: ({ id, liked }) => setLiked(client, id, !liked),
    onError: (_error, { id, liked }) => setLiked(client, id, liked),
  });
}
