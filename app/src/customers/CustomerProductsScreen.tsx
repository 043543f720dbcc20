import { endpoints } from '@tavlimor/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonInput } from '@ionic/react';
import { cart } from '../platform';
import { Crud, type Row } from '../core/crud';
import { capText } from '../core/field-cap';
import { CartBadge } from '../ui/CartBadge';
import { CartCardActions } from '../ui/CartCardActions';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useCardAmounts } from '../ui/use-card-amounts';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { cateringFromRow, cateringLine, type CateringRecord } from './catering-line';
import { CustomerCartView } from './CustomerCartView';
import { HeldNote } from './HeldNote';
import { customerFromRow } from './records';
import './customers.css';

/** The catering catalogue for one customer: each card puts a dish with its amount and additives into the cart. */
export function CustomerProductsScreen({ customer, crud: given }: { customer: Row; crud?: Crud }) {
  const crud = useRef(given ?? new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const [category, setCategory] = useState<string | null>(null);
  // Keyed by "cateringid": a later reply may put another catering at the same position.
  const { amounts, amountOf, onAmount } = useCardAmounts();
  const [additives, setAdditives] = useState<ReadonlyMap<string, string>>(new Map());
  const [rebuild, refreshList] = useRebuild();
  const buyer = customerFromRow(customer);

  // A half-sent order keeps the cart as it is: the store refuses the clearing then.
  useEffect(() => {
    void cart.clear();
  }, []);
  useEffect(() => console.log(customer));

  const redraws = [rebuild, store, category, amounts, additives];
  // A new value at every redraw: the steppers show the stored amounts again.
  const drawing = useMemo(() => ({}), redraws);
  const getcateringcategory = () => crud.postRequest(endpoints.viewCateringCategory, {});
  const getcatering = () => crud.postRequest(endpoints.viewCatering, {});
  const categories = useReply(getcateringcategory, redraws);
  const caterings = useReply(getcatering, redraws);

  return (
    <ScreenFrame title="Customer Order" store={store} actions={<CartBadge onOpen={() => nav.push(<CustomerCartView />)} />}>
      <div className="catering-order-screen">
        <div className="customer-order-choice">
          {/* The category already shown, picked again, still redraws and asks again. */}
          <ReplyDropdown
            state={categories}
            field="name"
            hint="Select Category"
            value={category}
            everyPick
            onChange={(name) => {
              setCategory(name);
              refreshList();
            }}
          />
        </div>
        <HeldNote />
        <div className="catering-list">
          {listBody(caterings, 'Change Items Type', refreshList, (rows) => (
            <div className="catering-dishs">
              {rows.map(cateringFromRow).map((catering, i) =>
                category === null || catering.cateringcategory.includes(category) ? (
                  <CateringCard
                    key={catering.cateringid || 'row-' + i}
                    catering={catering}
                    amount={amountOf(catering.cateringid)}
                    additives={additives.get(catering.cateringid) ?? ''}
                    branch={store ? (store.get('Branch') ?? '') : null}
                    buyer={buyer}
                    drawing={drawing}
                    onAmount={onAmount(catering.cateringid)}
                    onAdditives={(text) => setAdditives((now) => new Map(now).set(catering.cateringid, text))}
                  />
                ) : null,
              )}
            </div>
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}

function CateringCard({
  catering,
  amount,
  additives,
  branch,
  buyer,
  drawing,
  onAmount,
  onAdditives,
}: {
  catering: CateringRecord;
  amount: number;
  additives: string;
  /** The user's branch, or null until the preferences store is open. */
  branch: string | null;
  buyer: { name: string; mobile: string; email: string };
  drawing: unknown;
  onAmount: (value: number) => Promise<number>;
  onAdditives: (text: string) => void;
}) {
  // Built afresh at every drawing, from the amount and additives of that moment.
  const made = cateringLine(catering, amount, additives, branch ?? '', buyer);
  const line = 'line' in made && branch !== null ? made.line : null;
  return (
    <article className="catering-dish" aria-label={catering.cateringname}>
      <img className="catering-dish-picture" src="./assets/images/om.jpg" alt="" />
      <div className="catering-dish-texts">
        <strong className="catering-dish-name">{catering.cateringname}</strong>
        <span>{'Price: ' + catering.price}</span>
        <span>{'Typical arrange: ' + catering.arrange}</span>
        {'problem' in made && <span className="catering-dish-problem">{made.problem}: cannot be added</span>}
        <CartCardActions className="catering-dish-actions" step={1} amount={amount} drawing={drawing} onAmount={onAmount} line={line} />
        <IonInput
          className="catering-additives"
          label=" Additives"
          labelPlacement="floating"
          type="text"
          value={additives}
          onIonInput={(e) => {
            // Never more than the backend takes in a field: a line it always refuses would hold the order.
            const typed = String(e.detail.value ?? '');
            const capped = capText(typed);
            if (capped !== typed) e.target.value = capped;
            onAdditives(capped);
          }}
        />
      </div>
    </article>
  );
}
