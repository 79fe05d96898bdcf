import { useState } from 'react';
import type { MenuImportPreview, MenuItem } from '@velnor/api';
import { useMenuItemsSubmitMutation } from '../../../providers/queries/menu_import_queries';
import { DetectedItems } from './detected_items';
import { ErrorBanner, WarningBanner } from './menu_import_banners';
import { failureText } from './menu_import_rules';

/** What an import tab has read so far, its last failure, and the sending of the chosen items. */
export function useMenuPreview(onAdded: (count: number) => void) {
  const [items, setItems] = useState<readonly MenuItem[] | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each successful reading gets a fresh preview, even when it lists the same items.
  const [reading, setReading] = useState(0);
  const submitting = useMenuItemsSubmitMutation();

  const show = (preview: MenuImportPreview) => {
    setItems(preview.items);
    setWarning(preview.warning ?? null);
    setReading((n) => n + 1);
  };

  const submit = (built: MenuItem[]) => {
    submitting.start(built, {
      onSuccess: () => onAdded(built.length),
      onError: (failure) => setError(failureText(failure, "Erreur lors de l'enregistrement")),
    });
  };

  return {
    items,
    warning,
    error,
    reading,
    submitting: submitting.isPending,
    show,
    /** Hides the last preview; its warning stays until the next reading replaces it. */
    hide: () => setItems(null),
    setError,
    submit,
  };
}

export type MenuPreviewState = ReturnType<typeof useMenuPreview>;

/** The banners and the items found, under an import tab's controls. */
export function MenuPreviewOutcome({ preview }: { preview: MenuPreviewState }) {
  const { items, warning, error, reading, submit, submitting } = preview;
  return (
    <>
      {warning !== null && <WarningBanner text={warning} />}
      {error !== null && <ErrorBanner text={error} />}
      {items !== null && items.length > 0 && (
        <DetectedItems key={reading} items={items} onSubmit={submit} submitting={submitting} />
      )}
    </>
  );
}
