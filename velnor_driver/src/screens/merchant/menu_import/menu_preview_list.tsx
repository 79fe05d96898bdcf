import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { MenuItem } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { SubmitItemsButton } from './menu_import_buttons';
import { positivePrice, priceCharacters } from './menu_import_rules';

/** One line of the preview being corrected. */
type EditableItem = {
  readonly key: number;
  /** As received. */
  readonly item: MenuItem;
  readonly name: string;
  readonly price: string;
  /** Errors show once the merchant has typed in the field. */
  readonly nameTouched: boolean;
  readonly priceTouched: boolean;
};

function editableItems(items: readonly MenuItem[]): EditableItem[] {
  return items.map((item, key) => ({
    key,
    item,
    name: item.name,
    price: item.price.toFixed(2),
    nameTouched: false,
    priceTouched: false,
  }));
}

/**
 * The lines that are fit to send, corrected: the received id, category and description, the typed
 * name and price, available, and never the received image.
 */
function builtItems(lines: readonly EditableItem[]): MenuItem[] {
  return lines.flatMap((line) => {
    const name = line.name.trim();
    const price = positivePrice(line.price);
    if (name === '' || price === null) return [];
    const { id, categoryId, description } = line.item;
    const built: MenuItem =
      description === undefined
        ? { id, name, price, categoryId, isAvailable: true }
        : { id, name, price, categoryId, description, isAvailable: true };
    return [built];
  });
}

function MenuItemEditCard({
  line,
  onChange,
  onRemove,
}: {
  line: EditableItem;
  onChange: (line: EditableItem) => void;
  onRemove: () => void;
}) {
  const nameError = line.nameTouched && line.name.trim() === '';
  const priceError = line.priceTouched && positivePrice(line.price) === null;
  return (
    <Box
      role="group"
      aria-label={line.item.name}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <TextField
        label="Nom"
        size="small"
        value={line.name}
        error={nameError}
        helperText={nameError ? 'Requis' : undefined}
        onChange={(event) => onChange({ ...line, name: event.target.value, nameTouched: true })}
        sx={{ flex: 2, minWidth: 0 }}
      />
      <TextField
        label="Prix €"
        size="small"
        value={line.price}
        error={priceError}
        helperText={priceError ? '> 0' : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        onChange={(event) =>
          onChange({ ...line, price: priceCharacters(event.target.value), priceTouched: true })
        }
        sx={{ flex: 1, minWidth: 0 }}
      />
      <IconButton aria-label="Supprimer" onClick={onRemove} sx={{ color: VelnorColors.error, mt: 0.25 }}>
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}

export type PreviewListProps = {
  readonly items: readonly MenuItem[];
  /** Given the corrected items; never called with none. */
  readonly onSubmit: (items: MenuItem[]) => void;
  readonly submitting: boolean;
};

/** The editable preview: its lines are made once, from the items it is first shown with. */
export function PreviewList({ items, onSubmit, submitting }: PreviewListProps) {
  const [lines, setLines] = useState(() => editableItems(items));

  const change = (next: EditableItem) =>
    setLines((current) => current.map((line) => (line.key === next.key ? next : line)));
  const remove = (key: number) => setLines((current) => current.filter((line) => line.key !== key));

  const submit = () => {
    const built = builtItems(lines);
    if (built.length > 0) onSubmit(built);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {lines.length === 0 ? (
        <Typography sx={{ color: VelnorColors.muted, textAlign: 'center', py: 2 }}>
          Aucun article à importer
        </Typography>
      ) : (
        lines.map((line) => (
          <MenuItemEditCard key={line.key} line={line} onChange={change} onRemove={() => remove(line.key)} />
        ))
      )}
      <SubmitItemsButton busy={submitting} disabled={lines.length === 0} onClick={submit} />
    </Box>
  );
}
