/*
 * Turns a screen's name and props into an element, whether its component is at hand or must first
 * be loaded. The shell registers the sources, `screen` makes the element, and the source is looked
 * up only when that element renders. Loaded components and pending loads are kept in module-level
 * maps shared by all openings, so a chunk that has arrived is drawn at once the next time. A
 * failed load offers another try in place.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { BackArrow } from './ScreenFrame';
import './screens.css';

type None = Record<string, never>;

/** Every screen that can be opened by name, with what it is opened with. */
export interface ScreenProps {
  MyHomePage: None;
  LogIn: None;
  Policy: None;
  OneBillm: { billNo: string };
  ViewUserNote: { id: string };
  AddEarnings: { id: string };
  CheckInAlone: None;
  ProductsScreen: None;
  ViewItemsu: None;
  SumItemsu: None;
  ViewItems: None;
  SumItems: None;
  AddBranchSchedule: None;
  AddSchedule: None;
  ViewOneSchedule: None;
  ViewSchedules: None;
  ViewBills: None;
  ViewAllBills: None;
  SumBills: None;
  ViewCashone: None;
  TabBarDoctor: None;
  ViewCash: None;
  UpdateAllCash: None;
  ViewBranchCustomer: None;
  ViewCustomerOrders: None;
  MyCustomTab: None;
  QrGenerator: None;
  ViewBranchUsers: None;
  ViewUsers: None;
  Signup: None;
  AddItem: None;
  ViewItemUpdate: None;
  AddVendor: None;
  ViewVendors: None;
  AddCategory: None;
  ViewCategories: None;
  AddCatering: None;
  ViewCatering: None;
  AddCateringCategory: None;
}

export type ScreenName = keyof ScreenProps;

/** The screens that home tiles and drawer rows open. */
export type FeatureScreen = Exclude<ScreenName, 'MyHomePage' | 'LogIn' | 'Policy' | 'OneBillm' | 'ViewUserNote' | 'AddEarnings' | 'CheckInAlone'>;

/** A screen drawn at once, or one whose code comes in its own chunk on first opening. */
export type ScreenSource<P> = { component: ComponentType<P> } | { load: () => Promise<ComponentType<P>> };

/**
 * Ties each name to a source taking that screen's own props, so a name added to ScreenProps
 * without a source does not compile.
 */
export type ScreenSources = { [N in ScreenName]: ScreenSource<ScreenProps[N]> };

let sources: ScreenSources | null = null;
const loaded = new Map<ScreenName, ComponentType<never>>();
const loading = new Map<ScreenName, Promise<ComponentType<never>>>();

/** The shell names every screen once, at start. */
export function registerScreens(all: ScreenSources) {
  sources = all;
  // Both maps are filled from the sources, so what they hold is dropped when the sources are
  // replaced.
  loaded.clear();
  loading.clear();
}

/**
 * Makes the props argument optional for screens that take none and required for the rest:
 * `screen('LogIn')` compiles, `screen('OneBillm')` without a `billNo` does not.
 */
type PropsArg<N extends ScreenName> = None extends ScreenProps[N] ? [props?: ScreenProps[N]] : [props: ScreenProps[N]];

/** The named screen, for the navigator: `nav.push(screen('OneBillm', { billNo }))`. */
export function screen<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): ReactNode {
  return <NamedScreen name={name} props={(props ?? {}) as ScreenProps[N]} />;
}

/**
 * Openings of one screen share a single promise, stored before it settles, so a second opening
 * during the load does not ask for the chunk again.
 */
function load(name: ScreenName, source: { load: () => Promise<ComponentType<never>> }) {
  let pending = loading.get(name);
  if (!pending) {
    pending = source.load().then(
      (component) => {
        loaded.set(name, component);
        return component;
      },
      (error: unknown) => {
        // A later opening or "Try again" asks for the chunk afresh.
        loading.delete(name);
        // Thrown on so that the waiting ChunkScreen also sees the failure and can show its
        // message.
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

function NamedScreen<N extends ScreenName>({ name, props }: { name: N; props: ScreenProps[N] }) {
  const source = sources?.[name] as ScreenSource<ScreenProps[N]> | undefined;
  if (!source) throw new Error(`screen ${name} is not registered`);
  if ('component' in source) {
    const Screen = source.component;
    return <Screen {...props} />;
  }
  return <ChunkScreen name={name} source={source} props={props} />;
}

function ChunkScreen<P>({ name, source, props }: { name: ScreenName; source: { load: () => Promise<ComponentType<P>> }; props: P }) {
  // The component is wrapped in an object because React would call a bare function given to
  // `setState` as an updater. Starting from `loaded` spares a known chunk the spinner.
  const [state, setState] = useState<{ Screen: ComponentType<P> } | 'loading' | 'failed'>(() => {
    const ready = loaded.get(name) as ComponentType<P> | undefined;
    return ready ? { Screen: ready } : 'loading';
  });

  useEffect(() => {
    // The effect runs again when the state changes, and only 'loading' starts a load. "Try again"
    // sets that state, and as `load` has already forgotten the failed promise, a new request goes
    // out.
    if (state !== 'loading') return;
    let live = true;
    load(name, source as { load: () => Promise<ComponentType<never>> }).then(
      (Screen) => live && setState({ Screen: Screen as ComponentType<P> }),
      (error: unknown) => {
        console.log('screen not loaded ' + String(error));
        if (live) setState('failed');
      },
    );
    // After unmounting or a change of inputs, the old load may still fill the shared map but no
    // longer sets this component's state.
    return () => {
      live = false;
    };
  }, [name, source, state]);

  if (typeof state === 'object') {
    const Screen = state.Screen as ComponentType<P & object>;
    return <Screen {...(props as P & object)} />;
  }
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackArrow />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state === 'loading' ? (
          <div className="screen-chunk">
            <IonSpinner name="circular" aria-label="Opening" />
          </div>
        ) : (
          <div className="screen-chunk" role="alert">
            <p>This screen could not be opened. Check the connection and try again.</p>
            <IonButton onClick={() => setState('loading')}>Try again</IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
