/*
 * Maps URLs to screens and wraps them in one shared layout. Each screen is a lazy component, so
 * its code is requested when its route first renders, and the layout's Suspense shows a fallback
 * until it arrives. Small route components turn path and query values into screen props. The
 * router is built from the table after the history guard is installed, and the app component holds
 * that router for as long as it stays mounted.
 */
import { lazy, Suspense, useContext, useState, type ComponentType, type LazyExoticComponent } from 'react';
import {
  createBrowserRouter,
  Outlet,
  RouterProvider,
  useParams,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { installHistoryGuard, useSystemBackHandling } from './back_handling';
import { useKalvora } from './use_kalvora';
import { PageFallback } from './ui/spinner';
import { OverlayHost } from './ui/overlays';
import { BrandSplashScreen } from './brand_splash_screen';
import { SplashContext } from './splash_context';

/**
 * The one route table of the app. This module, the router with it, and every screen are chunks of
 * their own: the first script holds only the store and the splash, and the rest loads behind it.
 */

function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  // React's lazy expects a module with a default export, while the screens are named exports, so
  // the loaded component is wrapped in an object of that form.
  return lazy(async () => ({ default: await load() }));
}

/**
 * The lazy components are made at module level because one made during a render would be a new
 * type each time, and React would remount the screen and lose its state.
 */
const DiaryScreen = screen(() => import('../features/diary/diary_screen').then((m) => m.DiaryScreen));
const HydrationScreen = screen(() =>
  import('../features/diary/hydration_screen').then((m) => m.HydrationScreen),
);
const ScanScreen = screen(() => import('../features/capture/scan_screen').then((m) => m.ScanScreen));
const VoiceScreen = screen(() => import('../features/capture/voice_screen').then((m) => m.VoiceScreen));
const ResultEditorScreen = screen(() =>
  import('../features/capture/result_editor_screen').then((m) => m.ResultEditorScreen),
);
const MoreScreen = screen(() => import('../features/settings/more_screen').then((m) => m.MoreScreen));
const AboutScreen = screen(() => import('../features/settings/about_screen').then((m) => m.AboutScreen));
const SettingsScreen = screen(() =>
  import('../features/settings/settings_screen').then((m) => m.SettingsScreen),
);
const MealSlotsScreen = screen(() =>
  import('../features/settings/meal_slots_screen').then((m) => m.MealSlotsScreen),
);
const HelpScreen = screen(() => import('../features/settings/help_screen').then((m) => m.HelpScreen));
const ExportScreen = screen(() => import('../features/settings/export_screen').then((m) => m.ExportScreen));
const MenuTypesScreen = screen(() =>
  import('../features/food/menu_types_screen').then((m) => m.MenuTypesScreen),
);
const RecipesScreen = screen(() => import('../features/food/recipes_screen').then((m) => m.RecipesScreen));
const ShoppingListScreen = screen(() =>
  import('../features/food/shopping_list_screen').then((m) => m.ShoppingListScreen),
);
const TrainingLogScreen = screen(() =>
  import('../features/trackers/training_screen').then((m) => m.TrainingLogScreen),
);
const HabitsScreen = screen(() => import('../features/trackers/habits_screen').then((m) => m.HabitsScreen));
const FastingScreen = screen(() =>
  import('../features/trackers/fasting_screen').then((m) => m.FastingScreen),
);
const MeasurementsScreen = screen(() =>
  import('../features/trackers/measurements_screen').then((m) => m.MeasurementsScreen),
);
const SummaryScreen = screen(() => import('../features/diary/summary_screen').then((m) => m.SummaryScreen));
const AccountScreen = screen(() => import('../account/account_screen').then((m) => m.AccountScreen));

/**
 * The key makes React build a fresh screen when the slot or kind changes: going from /scan/lunch
 * to /scan/dinner changes it from "slot-lunch" to "slot-dinner", so no local state carries over.
 * The append flag is not part of the key, so changing it alone only updates a prop.
 */
function ScanRoute({ fixed }: { fixed: boolean }) {
  const params = useParams();
  const [query] = useSearchParams();
  // Only the exact value 1 counts; "append=true" or a missing parameter gives false.
  const appendToDraft = query.get('append') === '1';
  // With a fixed slot the kind is food whatever the query says. Without one, the kind comes from
  // the query: /scan?kind=abc passes "abc", and a missing kind gives "food". An empty "?kind="
  // stays an empty string, because ?? replaces only null and undefined.
  return fixed ? (
    <ScanScreen
      key={`slot-${params.mealType}`}
      mealType={params.mealType || 'breakfast'}
      hasMealType
      kind="food"
      appendToDraft={appendToDraft}
    />
  ) : (
    <ScanScreen
      key={`kind-${query.get('kind')}`}
      mealType="breakfast"
      hasMealType={false}
      kind={query.get('kind') ?? 'food'}
      appendToDraft={appendToDraft}
    />
  );
}

/**
 * Follows the same key rule as the scan route: a new slot or kind remounts the screen, and the
 * "slot-" and "kind-" prefixes keep the two sorts of key from ever matching.
 */
function VoiceRoute({ fixed }: { fixed: boolean }) {
  const params = useParams();
  const [query] = useSearchParams();
  const appendToDraft = query.get('append') === '1';
  // Without a slot in the path the meal type is "entry" here, where the scan route passes
  // "breakfast" together with a false hasMealType.
  return fixed ? (
    <VoiceScreen
      key={`slot-${params.mealType}`}
      mealType={params.mealType || 'breakfast'}
      kind="food"
      appendToDraft={appendToDraft}
    />
  ) : (
    <VoiceScreen
      key={`kind-${query.get('kind')}`}
      mealType="entry"
      kind={query.get('kind') ?? 'food'}
      appendToDraft={appendToDraft}
    />
  );
}

/**
 * The focus is null when the query has none.
 */
function SettingsRoute() {
  const [query] = useSearchParams();
  return <SettingsScreen focus={query.get('focus')} />;
}

/**
 * React Router ranks matches by how specific they are, so the order of entries does not decide
 * between them. The "*" entry matches whatever no other path does and shows the diary without
 * changing the URL. Creating these elements loads no screen code; rendering them does.
 */
export const appRoutes: RouteObject[] = [
  { path: '/', element: <DiaryScreen /> },
  { path: '/scan', element: <ScanRoute fixed={false} /> },
  { path: '/scan/:mealType', element: <ScanRoute fixed /> },
  { path: '/voice', element: <VoiceRoute fixed={false} /> },
  { path: '/voice/:mealType', element: <VoiceRoute fixed /> },
  { path: '/result', element: <ResultEditorScreen /> },
  { path: '/measurements', element: <MeasurementsScreen /> },
  { path: '/hydration', element: <HydrationScreen /> },
  { path: '/training', element: <TrainingLogScreen /> },
  { path: '/more', element: <MoreScreen /> },
  { path: '/summary', element: <SummaryScreen /> },
  { path: '/habits', element: <HabitsScreen /> },
  { path: '/settings', element: <SettingsRoute /> },
  { path: '/meal-slots', element: <MealSlotsScreen /> },
  { path: '/account', element: <AccountScreen /> },
  { path: '/help', element: <HelpScreen /> },
  { path: '/about', element: <AboutScreen /> },
  { path: '/export', element: <ExportScreen /> },
  { path: '/recipes', element: <RecipesScreen /> },
  { path: '/menus', element: <MenuTypesScreen /> },
  { path: '/shopping', element: <ShoppingListScreen /> },
  { path: '/fasting', element: <FastingScreen /> },
  { path: '*', element: <DiaryScreen /> },
];

/**
 * The layout around every routed page: the splash for the first two seconds (the page is built
 * underneath meanwhile, so its data and code load in parallel), the back handling and the overlays.
 */
function RootLayout() {
  const showSplash = useContext(SplashContext);
  const state = useKalvora();
  useSystemBackHandling(state.platform.appWindow);
  // The page wrapper keeps its place in the tree when the splash goes, so the page built under it
  // is shown, not mounted again. The overlay host sits outside both the hidden wrapper and the
  // Suspense, so neither the splash nor a loading screen hides it.
  return (
    <div className="k-root" data-testid="kalvora-root" data-session={state.session ? 'ready' : 'none'}>
      {showSplash ? <BrandSplashScreen /> : null}
      <div className={showSplash ? undefined : 'k-fade'} hidden={showSplash} style={{ height: '100%' }}>
        <Suspense fallback={<PageFallback />}>
          <Outlet />
        </Suspense>
      </div>
      <OverlayHost />
    </div>
  );
}

/**
 * The guard goes in first because the browser router begins to work with the history as soon as it
 * is created. The layout route has no path, so it wraps every child without adding to its URL.
 */
export function createAppRouter() {
  installHistoryGuard();
  return createBrowserRouter([{ element: <RootLayout />, children: appRoutes }]);
}

/** The routed app; created once per process, as the history guard is installed once. */
export function AppRouter() {
  // The function is passed, not called, so re-renders reuse the first router and do not install
  // the guard again.
  const [router] = useState(createAppRouter);
  return <RouterProvider router={router} />;
}
