import InfoIcon from '@mui/icons-material/Info';
import { IconButton, MenuItem } from '@mui/material';
import type { AppBarActionConfig } from '../config/records';
import type { ActionIconStyle, AppBarAction } from './AppBarAction';
import { useAppScope, useRoute } from './AppScope';

/** The route the About action opens. */
export const aboutRoute = '/about';

/**
 * Whether the action stands on the About page itself, where it marks the page the user is on
 * rather than opening another About over it.
 */
function useIsOnAbout(): boolean {
  return useRoute().name === aboutRoute;
}

function AboutButton({ iconStyle }: { iconStyle: ActionIconStyle }) {
  const { navigator } = useAppScope();
  const isHere = useIsOnAbout();
  // The About page opens with a plain push: no listener is asked, so no ad precedes it.
  return (
    <IconButton
      aria-label="About"
      aria-current={isHere ? 'page' : undefined}
      disabled={isHere}
      onClick={() => navigator.push(aboutRoute)}
      sx={{ color: iconStyle.colour, '&.Mui-disabled': { color: iconStyle.colour, opacity: 0.6 } }}
    >
      <InfoIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

function AboutMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const { navigator } = useAppScope();
  const isHere = useIsOnAbout();
  return (
    <MenuItem
      aria-current={isHere ? 'page' : undefined}
      disabled={isHere}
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
