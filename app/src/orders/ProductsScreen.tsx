/*
 * Lists the catalogue items of one chosen category and lets the user put them in the cart at a
 * chosen amount. Categories and items come from two separate requests, and the category filter is
 * applied here, on the rows received. Amounts are kept per item id outside the cards, so they
 * outlast a change of category. Each card turns its item, amount and requester into a ready cart
 * line, or into none when the price or tax cannot be read. The cart itself is shared with
 * CartView, which the badge opens.
 */
import { BRANCH_AMOUNT, endpoints } from '@tavlimor/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import { cart } from '../platform';
import { Crud, photoUrl } from '../core/crud';
import { itemFromRow, type ItemRecord } from '../core/item-record';
import { CartCardActions } from '../ui/CartCardActions';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { branchLine, seesPrices, unitPriceWithTax, type Requester } from './branch-line';
import { CartBadge, ClearCart, HeldOrderNote } from './cart-controls';
import { CartView } from './CartView';
import './cart.css';
import { useCardAmounts } from '../ui/use-card-amounts';

const emptyText = <strong className="orders-empty">Change Items Type</strong>;

/** The order catalogue: one category's items, each with an amount and the way into the cart. */
export function ProductsScreen({ crud: given }: { crud?: Crud } = {}) {
  // A caller may pass its own Crud; only the one given at the first render counts, since the ref
  // keeps it from then on.
  const crud = useRef(given ?? new Crud()).current;
  // May still be missing on early renders, which is why each read below has a fallback.
  const store = usePrefs();
  const nav = useNav();
  const [category, setCategory] = useState<string | null>(null);
  // Keyed by the item's "itemid".
  const { amounts, amountOf, onAmount } = useCardAmounts();
  const [rebuild, refreshList] = useRebuild();

  // Each opening of the catalogue starts by clearing the cart. The empty dependency list matters:
  // run on later renders, this would throw away lines just added.
  useEffect(() => {
    void cart.clear();
  }, []);

  // One list serves three hooks: a change to any of its values makes a new drawing object and is
  // also passed on to both requests.
  const redraws = [rebuild, store, category, amounts];
  // A new value at every redraw: the steppers show the stored amounts again.
  const drawing = useMemo(() => ({}), redraws);
  const getcategories = () => crud.postRequest(endpoints.viewCategories, {});
  const getdoctors = () => crud.postRequest(endpoints.viewItems, {});
  // Asked at the first build and again when the preferences store opens.
  const categories = useReply(getcategories, redraws);
  const items = useReply(getdoctors, redraws);

  // Copied into the extras of every line. Without an open store these are empty texts, not null,
  // so the line keeps its shape.
  const requester: Requester = {
    name: store?.get('Name') ?? '',
    spec: store?.get('Spec') ?? '',
    branch: store?.get('Branch') ?? '',
  };
  // Without a stored role the answer is false, so prices stay hidden until the preferences can be
  // read.
  const showPrices = seesPrices(store?.get('Spec') ?? null);

  // A card is drawn only where the item's category equals the chosen name exactly. The fallback
  // key uses the index in the unfiltered rows, so it does not shift when another category is
  // picked.
  return (
    <ScreenFrame title="Create Order" store={store} actions={<CartBadge onOpen={() => nav.push(<CartView />)} />}>
      <div className="orders-screen">
        <div className="orders-top">
          <div className="orders-choice">
            <ReplyDropdown
              state={categories}
              field="name"
              hint="Select Category"
              value={category}
              empty={emptyText}
              onChange={(name) => {
                setCategory(name);
                console.log(name);
              }}
            />
          </div>
          <ClearCart />
        </div>
        <HeldOrderNote />
        <div className="orders-list">
        {listBody(items, 'Change Items Type', refreshList, (rows) => (
          <div className="order-cards">
            {rows.map(itemFromRow).map((item, i) =>
              item.category === category ? (
                <ProductCard
                  key={item.itemId || 'row-' + i}
                  item={item}
                  amount={amountOf(item.itemId)}
                  requester={requester}
                  showPrice={showPrices}
                  drawing={drawing}
                  onAmount={onAmount(item.itemId)}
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

/**
 * Shows the item's price as received, while the cart line carries it with tax. A price of 4.5 with
 * a tax of 10 shows $4.5 and gives a line at 10 × 4.5 ÷ 100 + 4.5 = 4.95.
 */
function ProductCard({
  item,
  amount,
  requester,
  showPrice,
  drawing,
  onAmount,
}: {
  item: ItemRecord;
  amount: number;
  requester: Requester;
  showPrice: boolean;
  /**
   * Has no content to read: only its identity counts, and a new object marks a new drawing.
   */
  drawing: unknown;
  onAmount: (value: number) => Promise<number>;
}) {
  // Either a price or a problem, never both. With a problem the line below is null and the card
  // names the reason, so an unreadable price is not ordered as zero.
  const price = unitPriceWithTax(item.price, item.taxPercent);
  // Built afresh at every drawing, from the amount stored at that moment.
  const line = 'price' in price ? branchLine(item, requester, amount, price.price) : null;
  return (
    <article className="order-card" aria-label={item.name}>
      <img className="order-card-picture" src={photoUrl(item.photo)} alt="" />
      <div className="order-card-texts">
        <strong className="order-card-price">{showPrice ? '$' + item.price : ''}</strong>
        <strong className="order-card-name">{item.name}</strong>
        <span>{'Category: ' + item.category}</span>
        <span>{'Typical arrange: ' + item.appear}</span>
        {'problem' in price && <span className="order-card-problem">{price.problem}: cannot be ordered</span>}
        <CartCardActions className="order-card-actions" step={BRANCH_AMOUNT.step} amount={amount} drawing={drawing} onAmount={onAmount} line={line} />
      </div>
    </article>
  );
}
