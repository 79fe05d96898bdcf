/*
 * Shows the food videos as a list of cards with a heart each, and reads the list again on demand.
 * FeedScreen takes the feed and the like changes from query hooks, chooses between loading, error,
 * empty and list, and has likeOf work out each card's heart and count. A card keeps no like state:
 * a tap goes up through `onLike` to the mutation, and the result comes back down as props. The app
 * bar button, the error view's retry and the pull share one `refresh`. Only the picture's failure
 * and the pull gesture are held locally.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import Visibility from '@mui/icons-material/Visibility';
import { useQueryClient } from '@tanstack/react-query';
import type { Video } from '@velnor/api';
import { VelnorColors, tapTargetArea } from '@velnor/theme';
import { LoadingView, RetryView, centred } from '../shell/retry_view';
import { useContainer } from '../../providers/contexts/container_context';
import {
  refreshFoodFeed,
  useFoodFeedQuery,
  useLikeChanges,
  likeOf,
  useLikeVideoMutation,
} from '../../providers/queries/video_queries';

/** How far the list is pulled down before letting go reads the feed again. */
const PULL_THRESHOLD_PX = 64;

/** "2:05": minutes, then seconds on two digits; an hour is "60:00". */
export function formatDuration(totalSeconds: number): string {
  // 125 seconds give floor(125 / 60) = 2 minutes. Minutes are not carried into hours, so 3600
  // gives 60.
  const minutes = Math.floor(totalSeconds / 60);
  // The rest, 125 % 60 = 5, is padded to "05" below. The input is expected to be whole and not
  // negative, since nothing is rounded here.
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** A media address of the backend, on the API's own origin; nothing that is not http(s). */
function mediaUrl(path: string | undefined, apiBaseUrl: string): string | null {
  // An empty path would resolve to the base address itself and be requested as a picture.
  if (path === undefined || path === '') return null;
  try {
    // A relative path takes the origin of `apiBaseUrl`; a full address keeps its own host and the
    // base is ignored.
    const url = new URL(path, apiBaseUrl);
    // Checked on the parsed result, because addresses such as `javascript:` or `data:` parse
    // without an error.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // The URL constructor throws on what it cannot parse; null makes the card show its
    // placeholder.
    return null;
  }
}

/**
 * Stacks the picture or its placeholder, the play icon and the length badge in a 16:9 box. The
 * badge tests for undefined, not for a falsy value, so a length of 0 still reads "0:00".
 */
function Thumbnail({ video, apiBaseUrl }: { video: Video; apiBaseUrl: string }) {
  const src = mediaUrl(video.thumbnailUrl, apiBaseUrl);
  // Holds the address that failed, not a flag. If a refresh brings another address it is tried at
  // once with nothing to reset, while the failed one stays on the placeholder.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = src !== null && failed !== src;
  return (
    <Box sx={{ position: 'relative', aspectRatio: '16 / 9', backgroundColor: VelnorColors.border }}>
      {showImage ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          onError={() => setFailed(src)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          data-testid="thumbnail-placeholder"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <Videocam sx={{ fontSize: 40, color: VelnorColors.muted }} />
        </Box>
      )}
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
      >
        <PlayArrow
          sx={{
            fontSize: 48,
            color: alpha(common.white, 0.7),
            // Keeps the icon readable over a light picture.
            filter: `drop-shadow(0 1px 3px ${alpha(common.black, 0.5)})`,
          }}
        />
      </Box>
      {video.durationSeconds !== undefined && (
        <Box
          data-testid="duration"
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            px: 0.75,
            py: 0.25,
            borderRadius: '4px',
            backgroundColor: alpha(common.black, 0.87),
            color: common.white,
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          {formatDuration(video.durationSeconds)}
        </Box>
      )}
    </Box>
  );
}

/** One video: its picture, its words and its counts; only the heart reacts to a tap. */
export function VideoCard({
  video,
  liked,
  likeCount,
  onLike,
  apiBaseUrl,
}: {
  /**
   * Gives the words, the picture and the views. The likes come from the two props below, which
   * include changes the fetched video may not have yet.
   */
  video: Video;
  /**
   * Sets both the drawing and `aria-pressed`, so the heart looks and reads the same.
   */
  liked: boolean;
  /** The likes shown, the user's own as the heart says. */
  likeCount: number;
  /**
   * Takes no argument: the caller binds the video's id and the like state it has drawn.
   */
  onLike: () => void;
  apiBaseUrl: string;
}) {
  // Cuts a text after the given number of lines. The four properties work together: the line clamp
  // needs the `-webkit-box` display and the vertical orientation, and `overflow` hides what is
  // left over.
  const clamp = (lines: number) => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  });
  // Without a title the article is named "Vidéo" and the heading is left out; a missing
  // description leaves its line out too.
  return (
    <Box
      component="article"
      aria-label={video.title ?? 'Vidéo'}
      sx={{ borderRadius: '12px', overflow: 'hidden', backgroundColor: VelnorColors.card }}
    >
      <Thumbnail video={video} apiBaseUrl={apiBaseUrl} />
      <Box sx={{ p: 1.5 }}>
        {video.title !== undefined && (
          <Typography variant="subtitle2" component="h2" sx={clamp(2)}>
            {video.title}
          </Typography>
        )}
        {video.description !== undefined && (
          <Typography variant="caption" component="p" sx={{ mt: 0.5, ...clamp(2) }}>
            {video.description}
          </Typography>
        )}
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Visibility sx={{ fontSize: 14, color: VelnorColors.muted }} />
          <Typography variant="caption" aria-label="Vues">
            {video.viewCount}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {/* The name carries the count it shows; the drawing is small, the hit area is not. */}
          <ButtonBase
            onClick={onLike}
            aria-label={`J'aime ${likeCount}`}
            aria-pressed={liked}
            sx={{ gap: 0.5, px: 0.5, py: 0.25, borderRadius: '8px', '&::after': tapTargetArea }}
          >
            {liked ? (
              <Favorite sx={{ fontSize: 18, color: VelnorColors.error }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 18, color: VelnorColors.muted }} />
            )}
            <Typography variant="caption" data-testid="like-count">
              {likeCount}
            </Typography>
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/** The list pulled down from its top and let go past the threshold reads the feed again. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  // The scrolling element itself, read at touch start to learn whether the list is at its top.
  const list = useRef<HTMLDivElement>(null);
  // Height of the finger when the pull began, or null when no pull is under way. A ref is enough,
  // as nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // Pulled distance in pixels. It is state because the indicator's height, colour and rotation
  // follow it.
  const [pull, setPull] = useState(0);
  const begin = (event: TouchEvent) => {
    // A touch that starts with the list scrolled down leaves null here, so it scrolls as usual and
    // cannot refresh. `<= 0` also takes the negative offsets some browsers report while bouncing.
    // A height of 0 is a valid start, hence the null tests.
    start.current = (list.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const move = (event: TouchEvent) => {
    if (start.current === null) return;
    const y = event.touches[0]?.clientY ?? start.current;
    // Kept between 0 and 96 px (64 * 1.5): a finger moving up gives 0, and a drag of 100 px shows
    // 96. The cap must stay above the threshold, or no pull could reach it.
    setPull(Math.max(0, Math.min(y - start.current, PULL_THRESHOLD_PX * 1.5)));
  };
  const end = () => {
    // Exactly 64 px is enough, 63 is not.
    if (start.current !== null && pull >= PULL_THRESHOLD_PX) onRefresh();
    // Ends the gesture, so a move without a new start at the top is ignored.
    start.current = null;
    // Takes the indicator away at once; it follows the finger, not the progress of the read.
    setPull(0);
  };
  // `contain` keeps the browser's own overscroll reaction from mixing with this pull. The icon
  // turns 180 degrees at the threshold, so 32 px show a quarter turn, and its colour changes when
  // letting go would refresh.
  return (
    <Box
      ref={list}
      data-testid="feed-list"
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
          <Refresh
            sx={{
              color: pull >= PULL_THRESHOLD_PX ? VelnorColors.primary : VelnorColors.muted,
              transform: `rotate(${(pull / PULL_THRESHOLD_PX) * 180}deg)`,
            }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}

/** The videos tab: the marketplace's food videos, each with its views and a heart to like it. */
export function FeedScreen() {
  const container = useContainer();
  const client = useQueryClient();
  const feed = useFoodFeedQuery();
  const likeChanges = useLikeChanges();
  const like = useLikeVideoMutation();
  // `void` drops the promise: the outcome reaches the screen through the feed query, not through
  // this call.
  const refresh = () => void refreshFoodFeed(client);

  let body: ReactNode;
  // A retry after a failure shows as loading, not as the failure again.
  if (feed.isPending || (feed.isError && feed.isFetching)) {
    body = <LoadingView />;
  } else if (feed.isError) {
    // The error is tested before the data, so a failed refresh leads here even when an older list
    // is still held.
    body = <RetryView message="Impossible de charger les vidéos" onRetry={refresh} />;
  } else if (feed.data.length === 0) {
    // Not wrapped in PullToRefresh, so from an empty feed the app bar button is the way to read
    // again.
    body = (
      <Box sx={centred}>
        <VideocamOff sx={{ fontSize: 56, color: VelnorColors.muted }} />
        <Typography sx={{ color: VelnorColors.muted }}>Aucune vidéo disponible</Typography>
      </Box>
    );
  } else {
    // A refresh that runs while the list is shown matches none of the branches above, so the old
    // cards stay until the new ones come.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box
          component="ul"
          aria-label="Vidéos"
          sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {feed.data.map((video) => {
            // Read once per card and render, so the heart, the count and what a tap sends agree
            // with each other.
            const { liked: isLiked, count } = likeOf(video, likeChanges);
            // Keyed by id, so a card's remembered picture failure stays with its video when a
            // refresh changes the order. The mutation is given the like state shown before the
            // tap, not the one wanted after it.
            return (
              <Box component="li" key={video.id} sx={{ listStyle: 'none' }}>
                <VideoCard
                  video={video}
                  liked={isLiked}
                  likeCount={count}
                  onLike={() => like.mutate({ id: video.id, liked: isLiked })}
                  apiBaseUrl={container.settings.apiBaseUrl}
                />
              </Box>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar sits outside `body`, so its refresh button is there while loading, after an error and
  // on an empty feed too. Its top padding clears a notch or status bar.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="h4" component="h1" sx={{ flex: 1 }}>
            Fil vidéo
          </Typography>
          <IconButton edge="end" aria-label="Actualiser" onClick={refresh}>
            <Refresh />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

export default FeedScreen;
