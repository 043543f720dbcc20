/*
 * Maps each screen name to its component and registers the map when the module is evaluated. An
 * entry takes one of two forms: a component imported with this module, or a load function whose
 * dynamic import fetches the chunk and picks the named export from it. Other code then opens a
 * screen by name alone: the home's 'View Bills' tile pushes screen('ViewBills'), and that key
 * leads here to the bills chunk. A screen stays out of the start only while nothing loaded at the
 * start imports it statically.
 */
import { registerScreens, type ScreenSources } from '../ui/screens';
import { LogIn } from './LogIn';
import { MyHomePage } from './MyHomePage';

// Feature screens (and the policy) come in chunks of their own, loaded when first opened; what the
// log-in and the home need is in the start.
export const screenSources: ScreenSources = {
  MyHomePage: { component: MyHomePage },
  LogIn: { component: LogIn },
  Policy: { load: () => import('./Policy').then((m) => m.Policy) },
  OneBillm: { load: () => import('../bills/OneBillm').then((m) => m.OneBillm) },
  ViewUserNote: { load: () => import('../attendance/ViewUserNote').then((m) => m.ViewUserNote) },
  AddEarnings: { load: () => import('../attendance/AddEarnings').then((m) => m.AddEarnings) },
  CheckInAlone: { load: () => import('../attendance/CheckInAlone').then((m) => m.CheckInAlone) },
  ProductsScreen: { load: () => import('../orders/ProductsScreen').then((m) => m.ProductsScreen) },
  ViewItemsu: { load: () => import('../orders/ViewItemsu').then((m) => m.ViewItemsu) },
  SumItemsu: { load: () => import('../orders/SumItemsu').then((m) => m.SumItemsu) },
  ViewItems: { load: () => import('../orders/ViewItems').then((m) => m.ViewItems) },
  SumItems: { load: () => import('../orders/SumItems').then((m) => m.SumItems) },
  AddBranchSchedule: { load: () => import('../schedules/AddBranchSchedule').then((m) => m.AddBranchSchedule) },
  AddSchedule: { load: () => import('../schedules/AddSchedule').then((m) => m.AddSchedule) },
  ViewOneSchedule: { load: () => import('../schedules/ViewOneSchedule').then((m) => m.ViewOneSchedule) },
  ViewSchedules: { load: () => import('../schedules/ViewSchedules').then((m) => m.ViewSchedules) },
  ViewBills: { load: () => import('../bills/ViewBills').then((m) => m.ViewBills) },
  ViewAllBills: { load: () => import('../bills/ViewAllBills').then((m) => m.ViewAllBills) },
  SumBills: { load: () => import('../bills/SumBills').then((m) => m.SumBills) },
  ViewCashone: { load: () => import('../cash/ViewCashone').then((m) => m.ViewCashone) },
  TabBarDoctor: { load: () => import('../cash/TabBarDoctor').then((m) => m.TabBarDoctor) },
  ViewCash: { load: () => import('../cash/ViewCash').then((m) => m.ViewCash) },
  UpdateAllCash: { load: () => import('../cash/UpdateAllCash').then((m) => m.UpdateAllCash) },
  ViewBranchCustomer: { load: () => import('../customers/ViewBranchCustomer').then((m) => m.ViewBranchCustomer) },
  ViewCustomerOrders: { load: () => import('../customers/ViewCustomerOrders').then((m) => m.ViewCustomerOrders) },
  MyCustomTab: { load: () => import('../attendance/MyCustomTab').then((m) => m.MyCustomTab) },
  QrGenerator: { load: () => import('../attendance/QrGenerator').then((m) => m.QrGenerator) },
  ViewBranchUsers: { load: () => import('../staff/ViewBranchUsers').then((m) => m.ViewBranchUsers) },
  ViewUsers: { load: () => import('../staff/ViewUsers').then((m) => m.ViewUsers) },
  Signup: { load: () => import('../staff/Signup').then((m) => m.Signup) },
  AddItem: { load: () => import('../catalogue/AddItem').then((m) => m.AddItem) },
  ViewItemUpdate: { load: () => import('../catalogue/ViewItemUpdate').then((m) => m.ViewItemUpdate) },
  AddVendor: { load: () => import('../catalogue/AddVendor').then((m) => m.AddVendor) },
  ViewVendors: { load: () => import('../catalogue/ViewVendors').then((m) => m.ViewVendors) },
  AddCategory: { load: () => import('../catalogue/AddCategory').then((m) => m.AddCategory) },
  ViewCategories: { load: () => import('../catalogue/ViewCategories').then((m) => m.ViewCategories) },
  AddCatering: { load: () => import('../catalogue/AddCatering').then((m) => m.AddCatering) },
  ViewCatering: { load: () => import('../catalogue/ViewCatering').then((m) => m.ViewCatering) },
  AddCateringCategory: { load: () => import('../catalogue/AddCateringCategory').then((m) => m.AddCateringCategory) },
};

// Registration is a side effect of importing this module, so it has to be evaluated before a
// screen is opened by name; a type-only import would be erased and register nothing. Handing the
// map over lets MyHomePage open screens through ui/screens without importing this module, which
// itself imports MyHomePage. The call stands below the map because a const cannot be read before
// its initializer has run. A new screen needs an entry above, under the same name its callers pass
// to screen().
registerScreens(screenSources);
