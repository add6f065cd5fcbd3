import { lazyScreen } from '../screens/common/lazyScreen';
import { pushed, type RootScreenProps } from '../screens/common/nav';

// Only the first tab is in the entry bundle: the others, and every pushed screen, are loaded as
// their own chunks (on Android: evaluated) when first needed, so the first page of cards does not
// wait for them.

/** The tabs after the first. */
export const SavedScreen = lazyScreen(() =>
  import('../screens/favourites/SavedScreen').then((m) => m.SavedScreen),
);
export const ManageScreen = lazyScreen(() =>
  import('../screens/manage/ManageScreen').then((m) => m.ManageScreen),
);
export const StaffScreen = lazyScreen(() =>
  import('../screens/staff/StaffScreen').then((m) => m.StaffScreen),
);
export const AccountScreen = lazyScreen(() =>
  import('../screens/account/AccountScreen').then((m) => m.AccountScreen),
);

const DetailScreen = lazyScreen(() =>
  import('../screens/detail/DetailScreen').then((m) => m.DetailScreen),
);

/** The pushed screens of the root stack, each handing its opener's wait back when it closes. */
export const Detail = Object.assign(pushed(DetailScreen), { preload: DetailScreen.preload });
// The gallery alone needs reanimated, gesture handler and the zoom toolkit.
export const Gallery = pushed(
  lazyScreen(() => import('../screens/detail/GalleryScreen').then((m) => m.GalleryScreen), 'black'),
);
export const Editor = pushed(
  lazyScreen(() => import('../screens/editor/EditorScreen').then((m) => m.EditorScreen)),
);
// The staff lists: opened from the dashboard (which reloads when they close) and from each other.
export const StaffListings = pushed(
  lazyScreen(() =>
    import('../screens/staff_tools/StaffListingsScreen').then((m) => m.StaffListingsScreen),
  ),
);
export const StaffMembers = pushed(
  lazyScreen(() =>
    import('../screens/staff_tools/StaffMembersScreen').then((m) => m.StaffMembersScreen),
  ),
);
export const StaffReports = pushed(
  lazyScreen<RootScreenProps<'StaffReports'>>(() =>
    import('../screens/staff_tools/StaffReportsScreen').then((m) => m.StaffReportsScreen),
  ),
);
export const StaffEnquiries = pushed(
  lazyScreen<RootScreenProps<'StaffEnquiries'>>(() =>
    import('../screens/staff_tools/StaffEnquiriesScreen').then((m) => m.StaffEnquiriesScreen),
  ),
);
export const Compare = pushed(
  lazyScreen<RootScreenProps<'Compare'>>(() =>
    import('../screens/compare/CompareScreen').then((m) => m.CompareScreen),
  ),
);
