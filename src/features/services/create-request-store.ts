// One form's store: the reducer's state held outside React, so each part redraws only for the slice it
// draws and typing into a text field redraws nothing.
import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

import {
  formReducer,
  initialFormState,
  type DraftOffer,
  type FormAction,
  type FormState,
} from './create-request-state';
import type { Service } from '@/core/models';

export interface FormStore {
  readonly get: () => FormState;
  readonly dispatch: (action: FormAction) => void;
  readonly store: StoreApi<FormState>;
}

export function createFormStore(
  service: Pick<Service, 'areas'>,
  offer: DraftOffer | null = null,
  now = new Date(),
): FormStore {
  const store = createStore<FormState>(() => initialFormState(service, now, offer));
  return {
    store,
    get: store.getState,
    dispatch: (action) => store.setState((state) => formReducer(state, action), true),
  };
}

export const FormStoreContext = createContext<FormStore | null>(null);

export function useFormStore(): FormStore {
  const form = useContext(FormStoreContext);
  if (form === null) throw new Error('useFormStore outside a request form');
  return form;
}

/** One slice of the form's state; the caller redraws only when it changes. */
export function useFormSlice<T>(select: (state: FormState) => T): T {
  return useStore(useFormStore().store, select);
}
