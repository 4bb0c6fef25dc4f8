import InfoIcon from '@mui/icons-material/Info';
import { IconButton, MenuItem } from '@mui/material';
import type { AppBarActionConfig } from '../config/records';
import type { ActionIconStyle, AppBarAction } from './AppBarAction';
import { useAppScope } from './AppScope';

/** The route the About action opens. */
export const aboutRoute = '/about';

function AboutButton({ iconStyle }: { iconStyle: ActionIconStyle }) {
  const { navigator } = useAppScope();
  // The About page opens with a plain push: no listener is asked, so no ad precedes it.
  return (
    <IconButton
      aria-label="About"
      onClick={() => navigator.push(aboutRoute)}
      sx={{ color: iconStyle.colour }}
    >
      <InfoIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

function AboutMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const { navigator } = useAppScope();
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeMenu();
        navigator.push(aboutRoute);
      }}
    >
      About
    </MenuItem>
  );
}

/** The About action: an information icon, or "About" in the overflow menu; both open "/about". */
export const aboutAction: AppBarAction = { key: 'about', Button: AboutButton, MenuEntry: AboutMenuEntry };

/** The app-bar actions a page configures, in order. */
export function actionsOf(configs: readonly AppBarActionConfig[]): readonly AppBarAction[] {
  const byKind: Record<AppBarActionConfig['kind'], AppBarAction> = { about: aboutAction };
  return configs.map((config) => byKind[config.kind]);
}
