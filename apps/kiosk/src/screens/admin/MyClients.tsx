// The salon's client list: every client the device holds, whatever their status, by first name
// in plain character-code order (capitals before small letters), with the number and the month
// they joined. The page only shows: a tap on a row gives touch feedback and nothing else.
//
// A salon keeps thousands of clients, so only the rows on screen (and a few beyond) are drawn.
// The list is built from the box at each drawing of the page, so a client stored while the page
// is open shows at once; scrolling redraws the rows alone, not the sort.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactNode, useRef } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { displayDateTime } from '../../core/dates';
import { bySize } from '../../platform/deviceSize';
import { useDisplayContext } from '../../frame/displayContext';
import { GreyBackButton } from '../../ui/GreyBackButton';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { isStringValid } from '../../core/texts';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { MyClientsBox } from '../../store/boxes';
import type { localMyClientsObject } from '../../store/localMyClientsObject';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';
import { compareCodeUnits } from './adminList';

/** The content's inset from the page's edges. */
const INSET = 30;
/** The widths of the three columns: name, number, since. */
const COLUMNS = '4fr 4fr 2fr';
/** A first guess of a row's height before it is measured; a long name wraps to more lines. */
const ESTIMATED_ROW = 48;
/** Rows drawn beyond each edge of the screen, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/** What one row shows. */
export interface ClientRowTexts {
  name: string;
  number: string;
  since: string;
}

/**
 * A client's three cells: the first name and the last when there is one, the number when there
 * is one, and the month joined ("MM/yy", or "N/A" when the time does not read). A record without
 * a first name shows its last name alone.
 */
export function clientRowTexts(client: localMyClientsObject): ClientRowTexts {
  const names = [client.ClientFirst, client.ClientLast].filter(isStringValid);
  return {
    name: names.join(' '),
    number: isStringValid(client.ClientText) ? client.ClientText : '',
    since: displayDateTime(client.ClientJoined ?? '', 'ClientSince'),
  };
}

/** Every client, by first name in character-code order; a missing first name sorts as empty. */
export function clientsInOrder(clients: readonly localMyClientsObject[]): localMyClientsObject[] {
  return [...clients].sort((a, b) => compareCodeUnits(a.ClientFirst ?? '', b.ClientFirst ?? ''));
}

export function ClientsScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const clients = clientsInOrder(useBox(MyClientsBox()).values);
  const textSize = bySize(18, 12);
  // Room under the last row for the floating "Back", so no row stays hidden beneath it.
  const underBack = bySize(50, 30) + AppGlobals.uiPageMargin - INSET + 8;

  return (
    <Stack sx={{ height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={adminPageTitle()} />
      <Stack component="main" sx={{ flex: 1, minHeight: 0, p: `${INSET}px` }}>
        <Stack
          role="table"
          aria-label={texts('admin').clients.tableLabel}
          aria-rowcount={clients.length + 1}
          sx={{ flex: clients.length === 0 ? 'none' : 1, minHeight: 0 }}
        >
          {/* The same gutter as the rows' scrollbar, so the columns and dividers line up. */}
          <Box sx={{ overflowY: 'hidden', scrollbarGutter: 'stable' }}>
            <Box
              role="row"
              aria-rowindex={1}
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                columnGap: 1,
                pb: 1,
                borderBottom: 1,
                borderColor: 'divider',
              }}
            >
              {texts('admin').clients.columns.map((title) => (
                <Typography
                  key={title}
                  role="columnheader"
                  sx={{ fontWeight: 'bold', color, fontSize: textSize }}
                >
                  {title}
                </Typography>
              ))}
            </Box>
          </Box>
          {clients.length > 0 && (
            <ClientRows clients={clients} textSize={textSize} paddingEnd={underBack} />
          )}
        </Stack>
        {clients.length === 0 && (
          <Typography sx={{ textAlign: 'center', fontSize: bySize(20, 14), mt: 4 }}>
            {texts('admin').clients.empty}
          </Typography>
        )}
      </Stack>
      <GreyBackButton onClick={() => context.navigator.close(entry)}>
        {texts('admin').clients.back}
      </GreyBackButton>
    </Stack>
  );
}

const LAST_ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };
/** A thin divider between one row and the next. */
const ROW_STYLE: CSSProperties = {
  ...LAST_ROW_STYLE,
  borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
};
const CELL_STYLE: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

/** The scrolling rows; only those on screen are in the page. */
function ClientRows({
  clients,
  textSize,
  paddingEnd,
}: {
  clients: readonly localMyClientsObject[];
  textSize: number;
  paddingEnd: number;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer redraws this component itself on scrolling; the rows are memoized instead.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: clients.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: OVERSCAN,
    paddingEnd,
  });
  return (
    <Box
      ref={scroller}
      role="rowgroup"
      data-client-rows
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarGutter: 'stable' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const client = clients[item.index];
          if (!client) return null;
          return (
            <ButtonBase
              key={item.key}
              component="div"
              role="row"
              aria-rowindex={item.index + 2}
              // Rows do nothing when tapped: they take no place in the keyboard's tab order.
              tabIndex={-1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                ...(item.index === clients.length - 1 ? LAST_ROW_STYLE : ROW_STYLE),
                transform: `translateY(${item.start}px)`,
              }}
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                columnGap: 1,
                alignItems: 'center',
                justifyItems: 'start',
                textAlign: 'left',
                minHeight: 48,
                py: 1,
                fontSize: textSize,
                lineHeight: 1.4,
              }}
            >
              <RowCells client={client} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

const RowCells = memo(function RowCells({ client }: { client: localMyClientsObject }): ReactNode {
  const texts = clientRowTexts(client);
  return (
    <>
      <span role="cell" style={CELL_STYLE}>
        {texts.name}
      </span>
      <span role="cell" style={CELL_STYLE}>
        {texts.number}
      </span>
      <span role="cell" style={CELL_STYLE}>
        {texts.since}
      </span>
    </>
  );
});
