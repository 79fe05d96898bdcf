import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import type { MenuItem } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { positivePrice, priceCharacters } from './menu_import_rules';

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

/** The form for one article; it empties itself once the article is handed over. */
export function NewItemForm({ onAdd }: { onAdd: (item: MenuItem) => void }) {
  const [form, setForm] = useState<Form>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});

  const addItem = () => {
    const found = check(form);
    setErrors(found);
    if (found.name !== undefined || found.price !== undefined) return;
    onAdd(manualItem(form, Date.now()));
    setForm(emptyForm);
  };

  return (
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
  );
}
