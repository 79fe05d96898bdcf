import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { MenuItem } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useMenuItemsSubmitMutation } from '../../../providers/queries/menu_import_queries';
import { SubmitItemsButton } from './menu_import_buttons';
import { ErrorBanner } from './menu_import_banners';
import { failureText, positivePrice, priceCharacters } from './menu_import_rules';

type Form = { readonly name: string; readonly description: string; readonly price: string };
type FormErrors = { readonly name?: string; readonly price?: string };

const emptyForm: Form = { name: '', description: '', price: '' };

function check(form: Form): FormErrors {
  const errors: { name?: string; price?: string } = {};
  if (form.name.trim() === '') errors.name = 'Le nom est requis';
  if (form.price.trim() === '') errors.price = 'Le prix est requis';
  else if (positivePrice(form.price) === null) errors.price = 'Prix invalide (> 0)';
  return errors;
}

/** An article typed by hand: it has no category and no image. */
function manualItem(form: Form, now: number): MenuItem {
  const description = form.description.trim();
  const base = {
    id: `new_${now}`,
    name: form.name.trim(),
    price: positivePrice(form.price) ?? 0,
    categoryId: '',
    isAvailable: true,
  };
  return description === '' ? base : { ...base, description };
}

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
  const [form, setForm] = useState<Form>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [added, setAdded] = useState<readonly { key: number; item: MenuItem }[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Two articles added within one millisecond share an id, so rows are keyed apart from it.
  const nextKey = useRef(0);
  const submitting = useMenuItemsSubmitMutation();

  const addItem = () => {
    const found = check(form);
    setErrors(found);
    if (found.name !== undefined || found.price !== undefined) return;
    const key = nextKey.current++;
    setAdded((current) => [...current, { key, item: manualItem(form, Date.now()) }]);
    setForm(emptyForm);
  };

  const submit = () => {
    if (added.length === 0) return;
    const items = added.map((row) => row.item);
    const started = submitting.start(items, {
      onSuccess: () => onAdded(items.length),
      onError: (failure) => setError(failureText(failure, "Erreur lors de l'enregistrement")),
    });
    if (started) setError(null);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        component="form"
        aria-label="Nouvel article"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          addItem();
        }}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          borderRadius: '12px',
          backgroundColor: VelnorColors.card,
          border: `1px solid ${VelnorColors.border}`,
        }}
      >
        <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 16 }}>
          Nouvel article
        </Typography>
        <TextField
          label="Nom *"
          size="small"
          value={form.name}
          error={errors.name !== undefined}
          helperText={errors.name}
          onChange={(event) => setForm({ ...form, name: event.target.value })}
        />
        <TextField
          label="Description"
          size="small"
          value={form.description}
          onChange={(event) => setForm({ ...form, description: event.target.value })}
        />
        <TextField
          label="Prix (€) *"
          size="small"
          value={form.price}
          error={errors.price !== undefined}
          helperText={errors.price}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) => setForm({ ...form, price: priceCharacters(event.target.value) })}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          startIcon={<Add />}
          sx={{ minHeight: 44, fontWeight: 600, textTransform: 'none' }}
        >
          Ajouter
        </Button>
      </Box>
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
