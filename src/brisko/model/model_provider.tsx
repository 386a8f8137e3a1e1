import { createContext, useContext, type ReactNode } from 'react';
import type { BriskoModel } from './brisko_model';

const ProvidedModel = createContext<BriskoModel | null>(null);

/** The model handed in from above, if any. */
export function useProvidedModel(): BriskoModel | null {
  return useContext(ProvidedModel);
}

/**
 * Hands a model to the component inside; the owner keeps disposing it, so the
 * component's own disposal leaves it alone.
 */
export function wrapWithModel(model: BriskoModel, child: ReactNode, updateCallback?: () => void): ReactNode {
  model.setOnUpdate(updateCallback);
  model.disposeWithScreen = false;
  return <ProvidedModel.Provider value={model}>{child}</ProvidedModel.Provider>;
}
