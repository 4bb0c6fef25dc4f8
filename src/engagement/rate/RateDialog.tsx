import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppScope } from '../../app/shell/AppScope';
import type { Overlay } from '../../app/shell/StackNavigator';
import { useHolder } from '../../lib/useHolder';
import type { RatePrompt } from './RatePrompt';

/** The "Rate app" dialog; the back button and a tap outside count as "MAYBE LATER". */
export function RateDialog({ prompt }: { prompt: RatePrompt }) {
  const { navigator } = useAppScope();
  const { isOpen, message } = useHolder(prompt.dialog, (state) => state);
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
    <Dialog open={isOpen} onClose={answer(() => prompt.later())} aria-labelledby="rate-title">
      <DialogTitle id="rate-title">Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={answer(() => prompt.rate())}>RATE</Button>
        <Button onClick={answer(() => prompt.later())}>MAYBE LATER</Button>
        <Button onClick={answer(() => prompt.decline())}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
