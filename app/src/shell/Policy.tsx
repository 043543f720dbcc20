import { useRef } from 'react';
import { ScreenFrame } from '../ui/ScreenFrame';
import { listBody } from '../ui/ListBody';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { Crud } from './crud';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The privacy policy and terms, as the backend serves them. */
export function Policy() {
  // Opened only to redraw once the store is there, which asks again.
  const store = usePrefs();
  const crud = useRef(new Crud()).current;
  const [rebuild, refreshList] = useRebuild();
  const state = useReply(() => crud.getRequest(), [rebuild, store !== null]);
  return (
    <ScreenFrame title="Privacy Policy" store={store} bottomBar={false} panelClass="policy-panel">
      <div className="policy-area">
        {listBody(state, '', refreshList, (rows) =>
          rows.map((row, i) => (
            <section key={i} className="policy-row">
              <p>{text(row.policy)}</p>
              <hr />
              <p>{text(row.terms)}</p>
              <hr />
            </section>
          )),
        )}
      </div>
    </ScreenFrame>
  );
}
