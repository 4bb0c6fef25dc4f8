/*
 * Draws the About page: a version line, the app's title, the developer's name and a button that
 * opens the developer's page. AboutScreen takes the title and versions from the app configuration
 * and hands them to AboutBody, which lays everything out in a scrolling column styled from the
 * theme. The URL launcher arrives through a React context, so UrlLauncherProvider has to sit above
 * the screen; without it the button ignores taps.
 */
import { Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import type { AboutPage, TextRole } from '../../app/config/records';
import { useAppConfig } from '../../app/shell/AppScope';
import { textStyleCss } from '../../app/shell/muiTheme';
import { PageFrame } from '../../app/shell/PageFrame';
import { argbToCss } from '../../lib/colour';
import { contentLang } from '../../lib/contentLang';
import type { UrlLauncher } from '../../platform/launcher/UrlLauncher';
import { openDeveloperPage } from './openDeveloperPage';

const LauncherContext = createContext<UrlLauncher | null>(null);

/** Provides the URL launcher the About page opens the developer's page with. */
export const UrlLauncherProvider = LauncherContext.Provider;

/** The version line: the runtime's version first, then the app's. */
export function versionLine(builderVersion: string, appVersion: string): string {
  // For example, versionLine('2.1', '1.0.4') gives "VERSION 2.1 / 1.0.4".
  return `VERSION ${builderVersion} / ${appVersion}`;
}

/** The About page: versions, the app's and the developer's names, and the developer's page. */
export function AboutScreen({ page }: { page: AboutPage }) {
  const config = useAppConfig();
  return (
    <PageFrame page={page}>
      <AboutBody
        page={page}
        title={config.title}
        version={versionLine(config.builderVersion, config.appVersion)}
      />
    </PageFrame>
  );
}

/**
 * The title and the developer's name are configured content, so each carries its own lang and
 * dir="auto", which lets the browser take the writing direction from the text itself.
 */
function AboutBody({ page, title, version }: { page: AboutPage; title: string; version: string }) {
  const theme = useTheme().app;
  const launcher = useContext(LauncherContext);
  // One colour serves the texts and the button's border. The button repeats that border under
  // '&:hover' because MUI's outlined variant would otherwise change it there.
  const onSurface = argbToCss(theme.colorScheme.onSurface);
  // The colour comes after the spread so that it wins over one in the text style.
  const text = (role: TextRole) => ({ ...textStyleCss(theme.textTheme[role]), color: onSurface });
  // A fixed spacer: flexShrink 0 keeps its full height even when the column is short of room.
  const gap = (height: number) => <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
  // A spacer that takes a share of the height left over. The column uses shares 1, 3 and 1, so 500
  // spare pixels put 100 above the button and 400 below it. When the content is taller than the
  // view, nothing is left and these spacers collapse.
  const flexible = (share: number) => <div aria-hidden="true" style={{ flex: share }} />;

  // In a flex parent, minHeight 0 lets this box become shorter than its content, so it scrolls
  // instead of stretching the parent. The inner column's minHeight of 100% does the opposite job:
  // it fills the view when the content is short, which gives the flexible spacers room to share.
  // The dark layer is drawn only over a background image.
  return (
    <div
      className="about-scroll"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        backgroundColor: page.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined,
      }}
    >
      <style>{scrollbarCss}</style>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {gap(32)}
        <Typography component="p" sx={text('overline')}>
          {version}
        </Typography>
        {gap(24)}
        <Typography component="h2" dir="auto" lang={contentLang(title)} sx={text('headline4')}>
          {title}
        </Typography>
        {gap(4)}
        <Typography component="p" dir="auto" lang={contentLang(page.developerName)} sx={text('headline5')}>
          {page.developerName}
        </Typography>
        {flexible(1)}
        {gap(8)}
        <Button
          variant="outlined"
          onClick={() => {
            if (!launcher) return;
            // A page that cannot be opened is reported as an uncaught error, not on screen.
            void openDeveloperPage(launcher, page.developerUrl);
          }}
          sx={{
            ...text('button'),
            padding: '20px 40px',
            color: onSurface,
            border: `1px solid ${onSurface}`,
            '&:hover': { border: `1px solid ${onSurface}` },
          }}
        >
          DEVELOPER'S PAGE (AD)
        </Button>
        {gap(16)}
        <Typography component="p" sx={{ ...text('bodyText2'), px: '16px', minHeight: '1.25em' }}>
          {''}
        </Typography>
        {gap(32)}
        {flexible(3)}
        {flexible(1)}
        {gap(8)}
        {gap(10)}
      </div>
    </div>
  );
}

// The scroll bar stays visible, also where the system would hide it while idle.
const scrollbarCss = `
.about-scroll::-webkit-scrollbar { width: 6px; }
.about-scroll::-webkit-scrollbar-thumb { background: rgba(255, 255, 255, 0.45); border-radius: 3px; }
.about-scroll::-webkit-scrollbar-track { background: transparent; }
`;
