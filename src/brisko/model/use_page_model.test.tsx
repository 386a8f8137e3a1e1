/*
 * Runs the page-model hooks inside real mounted components and counts what happens to the model.
 * CountingModel tallies constructions, initState calls and disposals, so a repeated or missing
 * lifecycle step shows up as a wrong number. One test covers a model the screen makes itself, the
 * other a model handed in from above.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BriskoModel } from './brisko_model';
import { wrapWithModel } from './model_provider';
import { useFirstFrame, usePageModel, type PageModelHandle } from './use_page_model';

afterEach(cleanup);

class CountingModel extends BriskoModel {
  static made = 0;
  inits = 0;
  disposed = 0;
  constructor() {
    super();
    CountingModel.made++;
  }
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed++;
  }
}

describe('usePageModel', () => {
  it('makes the model once, runs initState and first-frame work once, disposes with the screen', () => {
    // The counter is static and so shared by the whole file; it restarts here for an exact count.
    CountingModel.made = 0;
    let handle: PageModelHandle<CountingModel> | null = null;
    let frames = 0;
    function Screen() {
      handle = usePageModel(() => new CountingModel());
      useFirstFrame(() => {
        frames++;
      });
      return <p>{handle.model.inits}</p>;
    }
    const { rerender, unmount } = render(<Screen />);
    rerender(<Screen />);
    // Forces a third render from inside the component; the model sits in useState, so its factory
    // does not run again.
    act(() => handle?.rebuild());
    // The assignment happens inside Screen, where TypeScript's flow analysis does not see it,
    // hence the cast.
    const h = handle as unknown as PageModelHandle<CountingModel>;
    expect([CountingModel.made, h.model.inits, frames]).toEqual([1, 1, 1]);
    unmount();
    expect(h.model.disposed).toBe(1);
    let ran = false;
    // After unmount the mounted ref is false, so safeSetState returns before calling the change
    // and `ran` stays false.
    expect(() => h.safeSetState(() => (ran = true))).not.toThrow();
    expect([ran, h.mounted()]).toEqual([false, false]);
  });

  it('a model handed in through wrapWithModel outlives the component that uses it', () => {
    const owned = new CountingModel();
    function Field() {
      // `type` makes the hook take the provided model, and `component` routes disposal through
      // maybeDispose; without the latter, hiding the field would dispose `owned`.
      const { model } = usePageModel(() => new CountingModel(), { component: true, type: CountingModel });
      return <span>{model === owned ? 'same' : 'other'}</span>;
    }
    function Screen() {
      const [show, setShow] = useState(true);
      return (
        <>
          <button onClick={() => setShow(false)}>hide</button>
          {show && wrapWithModel(owned, <Field />)}
        </>
      );
    }
    const { getByText } = render(<Screen />);
    expect(getByText('same')).toBeTruthy();
    act(() => getByText('hide').click());
    expect(owned.disposed).toBe(0);
    expect(owned.disposeWithScreen).toBe(false);
  });
});
