/*
 * Provides a titled "coming soon" page and hands out one component per path to render it.
 * `placeholderFor` keeps these components in a module-level map, so repeated calls with the same
 * path return the same one.
 */
import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigate } from 'react-router';

/** Stands for a screen that is not built yet, titled with its path. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const navigate = useNavigate();
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {back && (
            <IconButton edge="start" aria-label="Retour" onClick={() => void navigate(-1)}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h4" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography variant="body2">Bientôt disponible</Typography>
      </Box>
    </Box>
  );
}

const made = new Map<string, ComponentType>();

/** One stable placeholder component per path, so React keeps its state across renders. */
export function placeholderFor(path: string, back = true): ComponentType {
  // React remounts a subtree when its component type changes, so a new function on each call would
  // lose state. `back` counts only when a path is first requested: a later call with another value
  // gets the component already made.
  let component = made.get(path);
  if (!component) {
    component = function Placeholder() {
      return <PlaceholderScreen title={path} back={back} />;
    };
    made.set(path, component);
  }
  return component;
}
