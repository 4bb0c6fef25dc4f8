import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { cssImage } from '../../lib/assetUrl';
import { argbToCss } from '../../lib/colour';
import { LateView } from '../../lib/lateView';
import { pageTheme } from '../config/pageLookup';
import type { PageDescriptor } from '../config/records';
import { actionsOf } from './AboutAction';
import type { AppBarAction } from './AppBarAction';
import type { AppDrawerProps } from './AppDrawer';
import { useAppScope, useIsOnTop, useRoute } from './AppScope';
import { BottomNavigationBar } from './BottomNavigationBar';
import { FrameProvider } from './FrameContext';
import { muiThemeOf } from './muiTheme';
import { PageAppBar } from './PageAppBar';
import { backdropPicture } from './PreferenceStyles';
import { SnackbarHost } from './SnackbarHost';
import { useMenuView } from './useMenuView';

/**
 * The common screen frame: the page's theme, its background, the drawer, the app bar above the
 * body, and at the bottom the banner area and the bottom navigation bar.
 *
 * `header` "inBody" leaves the app bar out, for screens that place it inside their own scroll
 * view (the dashboards); they render `PageAppBar` themselves.
 */
export function PageFrame({
  page,
  actions,
  header = 'top',
  children,
}: {
  page: PageDescriptor;
  actions?: readonly AppBarAction[];
  header?: 'top' | 'inBody';
  children: ReactNode;
}) {
  const scope = useAppScope();
  const route = useRoute();
  const isOnTop = useIsOnTop();
  const descriptor = pageTheme(scope.config, page);
  const scheme = descriptor.colorScheme;
  const hasDrawer = page.navigationMode === 'drawer';
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const controls = useMemo(
    () => ({ hasDrawer, openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [hasDrawer],
  );

  // Snack bars rise above the footer, so they never cover the banner.
  const footer = useRef<HTMLElement>(null);
  const [footerHeight, setFooterHeight] = useState(0);
  useEffect(() => {
    const element = footer.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setFooterHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // After every build, one check after the next frame (the rate prompt). Not over the open
  // drawer: the back button closes one layer at a time; the build that closes it checks.
  useEffect(() => {
    if (isDrawerOpen) return;
    const frame = requestAnimationFrame(() => scope.frameCheck.maybeShow(route.name, isOnTop));
    return () => cancelAnimationFrame(frame);
  });

  return (
    <ThemeProvider theme={muiThemeOf(descriptor)}>
      <FrameProvider value={controls}>
        <SnackbarHost bottomInset={footerHeight}>
          <div
            {...backdropPicture}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              backgroundColor: argbToCss(scheme.background),
              ...(page.backgroundImage
                ? {
                    backgroundImage: cssImage(page.backgroundImage),
                    backgroundSize: 'cover',
                    backgroundPosition: 'center',
                    backgroundRepeat: 'no-repeat',
                  }
                : {}),
            }}
          >
            {header === 'top' && <PageAppBar page={page} actions={actions ?? actionsOf(page.actions)} />}
            <main
              style={{
                flex: 1,
                minHeight: 0,
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {children}
            </main>
            <footer ref={footer} style={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
              {page.bannerEnabled && <scope.BannerArea page={page} />}
              <BottomNavigationBar />
            </footer>
            {hasDrawer && (
              <LateDrawer
                drawer={scope.config.drawer}
                open={isDrawerOpen}
                onOpen={controls.openDrawer}
                onClose={controls.closeDrawer}
              />
            )}
          </div>
        </SnackbarHost>
      </FrameProvider>
    </ThemeProvider>
  );
}

const drawerView = new LateView(() => import('./AppDrawer').then((module) => module.AppDrawer));

/**
 * Loads the drawer's code. The app does so in idle time once its first screen is up: until then
 * the drawer opens from its button (loaded as it is tapped), and the swipe from the edge waits.
 */
export function loadDrawer(): Promise<unknown> {
  return drawerView.load();
}

/** The drawer once its code is there; a tap while it cannot be loaded says so and leaves it closed. */
function LateDrawer(props: AppDrawerProps) {
  const Drawer = useMenuView(drawerView, props.open, props.onClose);
  return Drawer ? <Drawer {...props} /> : null;
}
