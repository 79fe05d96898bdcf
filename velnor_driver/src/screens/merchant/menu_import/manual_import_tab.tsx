/*
 * Gathers menu items in local state and sends them as one batch. NewItemForm hands a finished item
 * to addItem, which appends it as a keyed row; submit strips the keys, starts the mutation and
 * reports success to the parent through onAdded. Nothing leaves the tab before the submit button
 * is pressed, and a failed send keeps the rows so that the merchant can try again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { MenuItem } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useMenuItemsSubmitMutation } from '../../../providers/queries/menu_import_queries';
import { SubmitItemsButton } from './menu_import_buttons';
import { ErrorBanner } from './menu_import_banners';
import { failureText } from './menu_import_rules';
import { NewItemForm } from './new_item_form';

/**
 * Shows one pending article with its delete button. A description that is undefined takes no line,
 * while an empty string would still render an empty one.
 */
function ManualItemRow({ item, onRemove }: { item: MenuItem; onRemove: () => void }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: VelnorColors.text, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {item.name}
        </Typography>
        {item.description !== undefined && (
          <Typography variant="body2" sx={{ color: VelnorColors.muted, overflowWrap: 'anywhere' }}>
            {item.description}
          </Typography>
        )}
      </Box>
      <Typography sx={{ color: VelnorColors.success, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {formatEuros(item.price)}
      </Typography>
      <IconButton aria-label="Supprimer" onClick={onRemove} sx={{ color: VelnorColors.error }}>
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}

/** Articles typed one by one, then sent together. */
export function ManualImportTab({ onAdded }: { onAdded: (count: number) => void }) {
  // The key belongs to the row and not to the item: it serves React and deletion, and is left out
  // of what is sent.
  const [added, setAdded] = useState<readonly { key: number; item: MenuItem }[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Two articles added within one millisecond share an id, so rows are keyed apart from it.
  const nextKey = useRef(0);
  const submitting = useMenuItemsSubmitMutation();

  const addItem = (item: MenuItem) => {
    // The counter moves on outside the state updater, because React may run an updater twice in
    // development and the row must get the same key both times.
    const key = nextKey.current++;
    setAdded((current) => [...current, { key, item }]);
  };

  const submit = () => {
    if (added.length === 0) return;
    // This snapshot fixes both the batch and the number given to onAdded, so rows changed while
    // the call runs do not alter the reported count.
    const items = added.map((row) => row.item);
    const started = submitting.start(items, {
      onSuccess: () => onAdded(items.length),
      onError: (failure) => setError(failureText(failure, "Erreur lors de l'enregistrement")),
    });
    // The previous failure is cleared only when start says the call was taken; otherwise its
    // banner stays.
    if (started) setError(null);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <NewItemForm onAdd={addItem} />
      {added.length === 0 ? (
        <Typography sx={{ color: VelnorColors.muted, textAlign: 'center', py: 2 }}>
          Ajoutez des articles ci-dessus
        </Typography>
      ) : (
        <>
          <Typography sx={{ color: VelnorColors.text, fontWeight: 600 }}>
            {`${added.length} article(s) à importer`}
          </Typography>
          <Box
            role="list"
            aria-label="Articles à importer"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {added.map((row) => (
              <ManualItemRow
                key={row.key}
                item={row.item}
                onRemove={() => setAdded((current) => current.filter((other) => other.key !== row.key))}
              />
            ))}
          </Box>
          {error !== null && <ErrorBanner text={error} />}
          <SubmitItemsButton busy={submitting.isPending} disabled={false} onClick={submit} />
        </>
      )}
    </Box>
  );
}
