import { lazy, Suspense, useState } from 'react';
import type { RatePrompt } from '../../engagement/rate/RatePrompt';
import { useHolder } from '../../lib/useHolder';

const RateDialog = lazy(() =>
  import('../../engagement/rate/RateDialog').then((part) => ({ default: part.RateDialog })),
);

/** The rate dialog, whose chunk is loaded the first time the prompt opens it. */
export function LazyRateDialog({ prompt }: { prompt: RatePrompt }) {
  const isOpen = useHolder(prompt.dialog, (state) => state.isOpen);
  const [isWanted, setWanted] = useState(isOpen);
  if (isOpen && !isWanted) setWanted(true);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <RateDialog prompt={prompt} />
    </Suspense>
  );
}
