import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Edit from '@mui/icons-material/Edit';
import LinkIcon from '@mui/icons-material/Link';
import { useLocation, useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { useMessageService } from '../../../providers/message/message_provider';
import { ManualImportTab } from './manual_import_tab';
import { addedToMenuText } from './menu_import_rules';
import { PhotoImportTab } from './photo_import_tab';
import { UrlImportTab } from './url_import_tab';

const tabs = [
  { id: 'photo', label: 'Photo', icon: <CameraAlt /> },
  { id: 'url', label: 'URL', icon: <LinkIcon /> },
  { id: 'manual', label: 'Manuel', icon: <Edit /> },
] as const;

function TabPanel({ id, shown, children }: { id: string; shown: boolean; children: ReactNode }) {
  // Every tab stays mounted so that each keeps its state while another is shown.
  return (
    <Box
      role="tabpanel"
      id={`menu-import-${id}`}
      aria-labelledby={`menu-import-tab-${id}`}
      hidden={!shown}
      sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
    >
      {children}
    </Box>
  );
}

/** The merchant fills the menu from a web page, a photo of the printed menu, or by hand. */
export function MenuImportScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const messages = useMessageService();
  const [current, setCurrent] = useState(0);

  const close = () => {
    // Opened by a deep link, the screen has nothing beneath it to go back to.
    if (location.key === 'default') void navigate('/home', { replace: true });
    else void navigate(-1);
  };

  const added = (count: number) => {
    messages.showSuccess(addedToMenuText(count));
    close();
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h4" component="h1">
            Importer le menu
          </Typography>
        </Toolbar>
        <Tabs
          value={current}
          onChange={(_event, index: number) => setCurrent(index)}
          variant="fullWidth"
          aria-label="Mode d'import"
          sx={{ borderBottom: `1px solid ${VelnorColors.border}` }}
        >
          {tabs.map((tab) => (
            <Tab
              key={tab.id}
              id={`menu-import-tab-${tab.id}`}
              aria-controls={`menu-import-${tab.id}`}
              icon={tab.icon}
              label={tab.label}
              sx={{ textTransform: 'none', minHeight: 64 }}
            />
          ))}
        </Tabs>
      </AppBar>
      <TabPanel id="photo" shown={current === 0}>
        <PhotoImportTab onAdded={added} />
      </TabPanel>
      <TabPanel id="url" shown={current === 1}>
        <UrlImportTab onAdded={added} />
      </TabPanel>
      <TabPanel id="manual" shown={current === 2}>
        <ManualImportTab onAdded={added} />
      </TabPanel>
    </Box>
  );
}

export default MenuImportScreen;
