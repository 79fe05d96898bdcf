import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMenuImportFromPhotoMutation } from '../../../providers/queries/menu_import_queries';
import type { PickedFile } from '../../../platform/image_picker';
import { validateImageFile } from '../../../utils/image_validation';
import { BusyButton } from './menu_import_buttons';
import { MenuPreviewOutcome, useMenuPreview } from './menu_preview_state';
import { failureText } from './menu_import_rules';

const boxHeight = 180;

/** The picked photo filling the box; an image icon when it cannot be drawn. */
function PhotoView({ blob }: { blob: Blob }) {
  const image = useRef<HTMLImageElement>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    const url = URL.createObjectURL(blob);
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  if (broken) {
    return <ImageIcon aria-label="Photo illisible" sx={{ fontSize: 48, color: VelnorColors.muted }} />;
  }
  return (
    <Box
      component="img"
      ref={image}
      alt="Photo de la carte"
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The box showing the photo, or the invitation to take one; a tap takes it (again). */
function PhotoBox({
  photo,
  picks,
  onTake,
}: {
  photo: PickedFile | null;
  /** Counts the picks, so a new photo gets a fresh view even when it is the same blob. */
  picks: number;
  onTake: () => void;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        // Empty, the button is named by the words it shows; with a photo, by what it does.
        aria-label={photo === null ? undefined : 'Photo de la carte, la reprendre'}
        onClick={onTake}
        sx={{
          width: '100%',
          height: boxHeight,
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px ${photo === null ? 'dashed' : 'solid'} ${VelnorColors.border}`,
          backgroundColor: VelnorColors.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo === null ? (
          <>
            <CameraAlt sx={{ fontSize: 48, color: VelnorColors.primary }} />
            <Typography sx={{ mt: 1, color: VelnorColors.text, fontWeight: 600 }}>
              Prendre une photo
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5, color: VelnorColors.muted }}>
              Photo de votre carte physique
            </Typography>
          </>
        ) : (
          <PhotoView key={picks} blob={photo.blob} />
        )}
      </ButtonBase>
      {photo !== null && (
        <IconButton
          aria-label="Reprendre la photo"
          onClick={onTake}
          size="small"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            backgroundColor: VelnorColors.page,
            color: VelnorColors.text,
            border: `1px solid ${VelnorColors.border}`,
            '&:hover': { backgroundColor: VelnorColors.card },
          }}
        >
          <Refresh fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** From a photo of the printed menu. */
export function PhotoImportTab({ onAdded }: { onAdded: (count: number) => void }) {
  const { platform } = useContainer();
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const preview = useMenuPreview(onAdded);
  const [picks, setPicks] = useState(0);
  // The photo being shown: an analysis of an earlier one is not taken for it.
  const current = useRef<PickedFile | null>(null);
  const analysing = useMenuImportFromPhotoMutation();

  const pickPhoto = async () => {
    const picked = await platform.imagePicker.pick('camera');
    if (picked === null) return;
    const verdict = await validateImageFile(picked);
    if (!verdict.isValid) {
      preview.setError(verdict.error ?? 'Image invalide');
      return;
    }
    current.current = picked;
    setPhoto(picked);
    setPicks((n) => n + 1);
    preview.hide();
    preview.setError(null);
  };

  const takePhoto = () => {
    pickPhoto().catch((failure: unknown) => {
      // A picture that cannot be read changes nothing on the screen.
      console.debug('[MenuImportScreen]', `pickPhoto failed: ${String(failure)}`);
    });
  };

  const analyse = () => {
    if (photo === null) return;
    const started = analysing.start(photo, {
      onSuccess: (read) => {
        if (current.current === photo) preview.show(read);
      },
      onError: (failure) => {
        if (current.current === photo) preview.setError(failureText(failure, "Erreur lors de l'analyse"));
      },
    });
    if (started) preview.setError(null);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PhotoBox photo={photo} picks={picks} onTake={takePhoto} />
      {photo !== null && preview.items === null && (
        <BusyButton
          label="Analyser"
          busyLabel="Analyse en cours..."
          icon={<Search />}
          busy={analysing.isPending}
          onClick={analyse}
        />
      )}
      <MenuPreviewOutcome preview={preview} />
    </Box>
  );
}
