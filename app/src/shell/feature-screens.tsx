import type { ReactNode } from 'react';
import { SumBills } from '../bills/SumBills';
import { ViewAllBills } from '../bills/ViewAllBills';
import { ViewBills } from '../bills/ViewBills';
import { AddCategory } from '../catalogue/AddCategory';
import { AddItem } from '../catalogue/AddItem';
import { AddCatering } from '../catalogue/AddCatering';
import { AddCateringCategory } from '../catalogue/AddCateringCategory';
import { AddVendor } from '../catalogue/AddVendor';
import { ViewCategories } from '../catalogue/ViewCategories';
import { ViewCatering } from '../catalogue/ViewCatering';
import { ViewItemUpdate } from '../catalogue/ViewItemUpdate';
import { ViewVendors } from '../catalogue/ViewVendors';
import { SumItems } from '../orders/SumItems';
import { SumItemsu } from '../orders/SumItemsu';
import { ViewItems } from '../orders/ViewItems';
import { ViewItemsu } from '../orders/ViewItemsu';
import { ProductsScreen } from '../orders/ProductsScreen';
import { TabBarDoctor } from '../cash/TabBarDoctor';
import { UpdateAllCash } from '../cash/UpdateAllCash';
import { ViewCash } from '../cash/ViewCash';
import { ViewCashone } from '../cash/ViewCashone';
import { AddBranchSchedule } from '../schedules/AddBranchSchedule';
import { AddSchedule } from '../schedules/AddSchedule';
import { ViewOneSchedule } from '../schedules/ViewOneSchedule';
import { ViewSchedules } from '../schedules/ViewSchedules';
import { Signup } from '../staff/Signup';
import { ViewBranchUsers } from '../staff/ViewBranchUsers';
import { ViewUsers } from '../staff/ViewUsers';
import { ViewBranchCustomer } from '../customers/ViewBranchCustomer';
import { ViewCustomerOrders } from '../customers/ViewCustomerOrders';
import { AddEarnings } from '../attendance/AddEarnings';
import { CheckInAlone } from '../attendance/CheckInAlone';
import { MyCustomTab } from '../attendance/MyCustomTab';
import { QrGenerator } from '../attendance/QrGenerator';
import { ViewUserNote } from '../attendance/ViewUserNote';

export type FeatureScreen =
  | 'ProductsScreen' | 'ViewItemsu' | 'SumItemsu' | 'ViewItems' | 'SumItems'
  | 'AddBranchSchedule' | 'AddSchedule' | 'ViewOneSchedule' | 'ViewSchedules'
  | 'ViewBills' | 'ViewAllBills' | 'SumBills'
  | 'ViewCashone' | 'TabBarDoctor' | 'ViewCash' | 'UpdateAllCash'
  | 'ViewBranchCustomer' | 'ViewCustomerOrders'
  | 'MyCustomTab' | 'QrGenerator'
  | 'ViewBranchUsers' | 'ViewUsers' | 'Signup'
  | 'AddItem' | 'ViewItemUpdate' | 'AddVendor' | 'ViewVendors' | 'AddCategory' | 'ViewCategories'
  | 'AddCatering' | 'ViewCatering' | 'AddCateringCategory';

/** The attendance kiosk, where a kiosk account starts; the drawer's "QR CODE" opens it too. */
export const kioskScreen = () => <QrGenerator />;

/**
 * The screens that the home tiles, the quick row and the drawer open. A screen missing here is not
 * built yet: its tile or row still shows by privilege, and a press does nothing.
 */
export const featureScreens: Partial<Record<FeatureScreen, () => ReactNode>> = {
  ProductsScreen: () => <ProductsScreen />,
  AddCategory: () => <AddCategory />,
  ViewCategories: () => <ViewCategories />,
  AddVendor: () => <AddVendor />,
  ViewVendors: () => <ViewVendors />,
  AddCatering: () => <AddCatering />,
  ViewCatering: () => <ViewCatering />,
  AddCateringCategory: () => <AddCateringCategory />,
  AddItem: () => <AddItem />,
  ViewItemUpdate: () => <ViewItemUpdate />,
  ViewItemsu: () => <ViewItemsu />,
  SumItemsu: () => <SumItemsu />,
  ViewItems: () => <ViewItems />,
  SumItems: () => <SumItems />,
  TabBarDoctor: () => <TabBarDoctor />,
  ViewCashone: () => <ViewCashone />,
  ViewCash: () => <ViewCash />,
  UpdateAllCash: () => <UpdateAllCash />,
  AddSchedule: () => <AddSchedule />,
  AddBranchSchedule: () => <AddBranchSchedule />,
  ViewSchedules: () => <ViewSchedules />,
  ViewOneSchedule: () => <ViewOneSchedule />,
  ViewUsers: () => <ViewUsers />,
  Signup: () => <Signup />,
  ViewBranchUsers: () => <ViewBranchUsers />,
  ViewBills: () => <ViewBills />,
  ViewAllBills: () => <ViewAllBills />,
  SumBills: () => <SumBills />,
  ViewBranchCustomer: () => <ViewBranchCustomer />,
  ViewCustomerOrders: () => <ViewCustomerOrders />,
  MyCustomTab: () => <MyCustomTab />,
  QrGenerator: kioskScreen,
};

/** The time sheet of one staff member, opened with the member's user id. */
export const timeSheet: { screen: ((userId: string) => ReactNode) | null } = { screen: (userId) => <ViewUserNote id={userId} /> };

/** The manual day entry for one staff member, opened with the member's user id. */
export const addEarnings: { screen: ((userId: string) => ReactNode) | null } = { screen: (userId) => <AddEarnings id={userId} /> };

/** The check-in scanner alone; it checks in the signed-in user, whoever's details opened it. */
export const checkInScanner: { screen: (() => ReactNode) | null } = { screen: () => <CheckInAlone /> };

