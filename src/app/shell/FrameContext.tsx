import { createContext, useContext } from 'react';

/** What a frame offers the pieces inside it. */
export type FrameControls = Readonly<{
  hasDrawer: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
}>;

const FrameContext = createContext<FrameControls>({
  hasDrawer: false,
  openDrawer: () => {},
  closeDrawer: () => {},
});

/** Provides a frame's controls. */
export const FrameProvider = FrameContext.Provider;

/** The controls of the frame this component sits in. */
export function useFrame(): FrameControls {
  return useContext(FrameContext);
}
