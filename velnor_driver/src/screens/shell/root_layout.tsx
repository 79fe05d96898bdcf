import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLocation, useMatches, useOutlet } from 'react-router';
import { signedInCode } from '../../signed_in_code';
import { routedPath } from '../../utils/route_guards';

const signedOutPages = new Set(['/', '/login', '/register']);

export type RouteHandle = {
  /** Reported to analytics when shown on the root stack. */
  readonly pageName?: string;
  /** One of the shell's three tabs. */
  readonly tab?: number;
  /** Shown over the page below it, which stays visible. */
  readonly dialog?: boolean;
};

function handleOf(matches: ReturnType<typeof useMatches>): RouteHandle {
  return (matches[matches.length - 1]?.handle as RouteHandle | undefined) ?? {};
}

/**
 * The root stack. The shell, once shown, stays mounted under the pages opened over it, so each
 * tab keeps its state, until a signed-out page is shown: the next account starts from a new shell.
 * A dialog route keeps the page it was opened from visible beneath it.
 */
export function RootLayout() {
  const handle = handleOf(useMatches());
  const outlet = useOutlet();
  const location = useLocation();
  const inShell = handle.tab !== undefined;
  const [shellShown, setShellShown] = useState(inShell);
  const [tab, setTab] = useState(handle.tab ?? 0);
  const [below, setBelow] = useState<{ key: string; page: ReactNode | null }>({ key: '', page: null });

  // As the router matches it: "/Login/" is the sign-in page too.
  const signedOutPage = signedOutPages.has(routedPath(location.pathname));
  if (inShell && !shellShown) setShellShown(true);
  if (signedOutPage && shellShown) setShellShown(false);
  if (inShell && handle.tab !== tab) setTab(handle.tab);
  if (!handle.dialog && below.key !== location.key) {
    setBelow({ key: location.key, page: inShell ? null : outlet });
  }

  const shellVisible = inShell || (handle.dialog === true && below.page === null);
  const page = (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {shellShown && <ShellBelow visible={shellVisible} tab={tab} />}
      {handle.dialog ? (
        <>
          {below.page}
          {outlet}
        </>
      ) : (
        !inShell && outlet
      )}
    </Box>
  );
  if (signedOutPage) return page;
  // A signed-in page is a route of the signed-in chunk, so its code is there.
  const { SignedInFrame } = signedInCode();
  return <SignedInFrame>{page}</SignedInFrame>;
}

/** The shell, shown only once signed in (its code with the signed-in pages'), kept under pages over it. */
function ShellBelow({ visible, tab }: { visible: boolean; tab: number }) {
  const { ShellTabs } = signedInCode();
  return (
    <Box sx={{ display: visible ? 'block' : 'none', height: '100%' }}>
      <ShellTabs activeTab={tab} />
    </Box>
  );
}
