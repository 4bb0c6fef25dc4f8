import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useAppScope } from '../../app/shell/AppScope';
import { readableOn } from '../../app/shell/readableColour';
import type { Overlay } from '../../app/shell/StackNavigator';
import { argbToCss, isOpaque } from '../../lib/colour';
import { useHolder } from '../../lib/useHolder';
import type { RatePrompt } from './RatePrompt';

/** The "Rate app" dialog; the back button and a tap outside count as "MAYBE LATER". */
export function RateDialog({ prompt }: { prompt: RatePrompt }) {
  const { navigator } = useAppScope();
  const { isOpen, message } = useHolder(prompt.dialog, (state) => state);
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  // The dialog sits on the surface colour, where the page texts (made for pictures) may not read:
  // its text takes whichever of black or white reads there, and the buttons the first scheme
  // colour that reads there too.
  const surface = argbToCss(scheme.surface);
  const textColour = readableOn(surface, [], theme.palette);
  const buttonColour = readableOn(
    surface,
    [scheme.primary, scheme.secondary].filter(isOpaque).map(argbToCss),
    theme.palette,
  );
  const overlay = useRef<Overlay | undefined>(undefined);

  useEffect(() => {
    if (!isOpen) return;
    overlay.current = navigator.pushOverlay(() => {
      overlay.current = undefined;
      void prompt.later();
    });
    return () => {
      overlay.current?.close();
      overlay.current = undefined;
    };
  }, [isOpen, navigator, prompt]);

  const answer = (run: () => Promise<void>) => () => {
    overlay.current?.close();
    overlay.current = undefined;
    void run();
  };

  return (
    <Dialog
      open={isOpen}
      onClose={answer(() => prompt.later())}
      aria-labelledby="rate-title"
      aria-describedby="rate-message"
      slotProps={{ paper: { sx: { color: textColour } } }}
    >
      <DialogTitle id="rate-title" sx={{ color: 'inherit' }}>
        Rate app
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-message" dir="auto" sx={{ whiteSpace: 'pre-line', color: 'inherit' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      {/* Rows that wrap keep apart the 48 px a touch screen gives each answer. */}
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: '12px', '& .MuiButton-root': { color: buttonColour } }}>
        <Button onClick={answer(() => prompt.rate())}>RATE</Button>
        {/* The prompt opens on the answer that decides nothing, inside the dialog that a screen reader then names. */}
        <Button autoFocus onClick={answer(() => prompt.later())}>
          MAYBE LATER
        </Button>
        <Button onClick={answer(() => prompt.decline())}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
