// The list page of the staff records (employees, services): the title bar, a header row of
// three column titles in the theme colour, one row per active record with its menu ("Edit",
// "Delete"), and at the foot "Back" and the add button. A tap on a row opens its edit dialog.
// The rows are read from the box at each drawing, so a stored change shows at once.
//
// One action runs at a time: while a dialog or a delete is under way, further taps on the
// page do nothing, so a record is never deleted or stored twice by a quick second tap.

import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Box as RecordBox, StorableRecord } from '@ondexa/boxstore';
import { Fragment, type ReactNode, useId, useRef, useState } from 'react';
import { bySize } from '../../platform/deviceSize';
import { AlertText, ConfirmProceed_rev2, DialogConfirm } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { showSnackBar_rev4 } from '../../frame/notices';
import { errorText } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { critial_reporting } from '../../server/MyFunctions';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';

/** The grey of the "Back" button. */
const BACK_GREY = '#757575';

/** What a staff list is made of: its texts, its box and its record's rules. */
export interface StaffListKind<R extends StorableRecord> {
  readonly texts: {
    readonly columns: readonly [string, string, string];
    readonly empty: string;
    readonly add: string;
    readonly askDelete: string;
    readonly deleted: string;
  };
  /** How long the delete notice shows, in seconds. */
  readonly deletedSeconds: number;
  /** The page's name in error reports. */
  readonly reportName: string;
  box(): RecordBox<R>;
  /** The records listed, in their order. */
  listed(records: readonly R[]): R[];
  /** A row's three texts: its name, its second column and its status. */
  cells(record: R): readonly [string, string, string];
  newRecord(): R;
  /** Opens the edit dialog for the record; resolves when it closes. */
  edit(context: DisplayContext, record: R): Promise<unknown>;
  /** Marks the record inactive and stores it. */
  markInactive(record: R): Promise<unknown>;
}

/** The list page of a kind of staff record, opened with no arguments over the dashboard. */
export function staffListPage<R extends StorableRecord>(
  kind: StaffListKind<R>,
): (props: PageProps) => ReactNode {
  return function StaffListPage({ entry }: PageProps): ReactNode {
    const context = useDisplayContext();
    const rows = kind.listed(useBox(kind.box()).values);
    return (
      <AdminListPage
        entry={entry}
        kind={kind}
        rows={rows}
        edit={(record) => kind.edit(context, record)}
        add={() => kind.edit(context, kind.newRecord())}
        remove={(record) => deleteAfterConfirm(context, kind, record)}
      />
    );
  };
}

/** Plain character-code order of two texts, the lists' sort. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Where a row's widths go: name 4, second column 4, status 1, menu 1 (header: 4, 4, 2). */
const ROW_COLUMNS = '4fr 4fr 1fr';

function AdminListPage<R extends StorableRecord>({
  entry,
  kind,
  rows,
  edit,
  add,
  remove,
}: {
  entry: PageEntry;
  kind: StaffListKind<R>;
  rows: readonly R[];
  edit: (record: R) => Promise<unknown>;
  add: () => Promise<unknown>;
  remove: (record: R) => Promise<unknown>;
}): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const running = useRef(false);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; record: R } | undefined>();
  const menuId = useId();

  const textSize = bySize(18, 12);
  const inset = `${bySize(30, 10)}px`;

  /** Runs one action at a time; a tap while one runs is dropped. */
  const once = (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };

  const choose = (choice: 'edit' | 'delete') => {
    const record = menu?.record;
    setMenu(undefined);
    if (record === undefined) return;
    once(() => (choice === 'edit' ? edit(record) : remove(record)));
  };

  const footButton = (icon: ReactNode, label: string, size: number, bgcolor: string) => ({
    startIcon: icon,
    variant: 'contained' as const,
    sx: {
      height: bySize(50, 30),
      fontSize: size,
      textTransform: 'none',
      color: '#fff',
      bgcolor,
      '&:hover': { bgcolor, filter: 'brightness(0.9)' },
      '& .MuiButton-startIcon > svg': { fontSize: bySize(30, 20) },
    },
    children: label,
  });

  return (
    <Stack sx={{ height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={adminPageTitle()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: inset, pb: 0 }}>
        <Box
          aria-hidden
          sx={{ display: 'grid', gridTemplateColumns: '4fr 4fr 2fr', columnGap: 1, pb: 1 }}
        >
          {kind.texts.columns.map((title) => (
            <Typography key={title} sx={{ fontWeight: 'bold', color, fontSize: textSize }}>
              {title}
            </Typography>
          ))}
        </Box>
        <Divider />
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', fontSize: bySize(20, 14), mt: 4 }}>
            {kind.texts.empty}
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((record, index) => {
              const cells = kind.cells(record);
              return (
                <Fragment key={index}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <Box
                    component="li"
                    sx={{ display: 'grid', gridTemplateColumns: '9fr 1fr', alignItems: 'center' }}
                  >
                    <ButtonBase
                      onClick={() => once(() => edit(record))}
                      sx={{
                        display: 'grid',
                        gridTemplateColumns: ROW_COLUMNS,
                        columnGap: 1,
                        textAlign: 'left',
                        justifyItems: 'start',
                        minHeight: 48,
                        py: 1,
                      }}
                    >
                      {cells.map((text, at) => (
                        <Typography
                          key={at}
                          sx={{ fontSize: textSize, overflowWrap: 'anywhere', minWidth: 0 }}
                        >
                          {text}
                        </Typography>
                      ))}
                    </ButtonBase>
                    <IconButton
                      aria-label={texts('admin').staffList.rowMenu(cells[0])}
                      aria-haspopup="menu"
                      aria-controls={menu?.record === record ? menuId : undefined}
                      onClick={(event) => setMenu({ anchor: event.currentTarget, record })}
                      sx={{ justifySelf: 'center' }}
                    >
                      <MoreVertIcon />
                    </IconButton>
                  </Box>
                </Fragment>
              );
            })}
          </Box>
        )}
      </Box>
      <Menu
        id={menuId}
        anchorEl={menu?.anchor}
        open={menu !== undefined}
        onClose={() => setMenu(undefined)}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText>{texts('admin').staffList.edit}</ListItemText>
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('delete')}>
          <ListItemIcon>
            <PersonRemoveIcon />
          </ListItemIcon>
          <ListItemText>{texts('admin').staffList.delete}</ListItemText>
        </MenuItem>
      </Menu>
      <Stack direction="row" sx={{ justifyContent: 'space-between', p: inset }}>
        <Button
          {...footButton(
            <ArrowBackIcon />,
            texts('admin').staffList.back,
            bySize(25, 15),
            BACK_GREY,
          )}
          onClick={() => context.navigator.close(entry)}
        />
        <Button
          {...footButton(<AddCircleIcon />, kind.texts.add, bySize(25, 16), color)}
          onClick={() => once(add)}
        />
      </Stack>
    </Stack>
  );
}

/**
 * "Alert!" asks; only on "PROCEED" is the record marked inactive and stored, then the notice
 * shows. "CANCEL", a tap outside or the back action change nothing. A failed store is
 * reported and the manager told; the record stays as it was.
 */
async function deleteAfterConfirm<R extends StorableRecord>(
  context: DisplayContext,
  kind: StaffListKind<R>,
  record: R,
): Promise<void> {
  const answer = await ConfirmProceed_rev2(
    texts('admin').staffList.alertTitle,
    kind.texts.askDelete,
    context,
  );
  if (answer !== DialogConfirm.proceed) return;
  try {
    await kind.markInactive(record);
  } catch (error) {
    critial_reporting(`catch error - ${kind.reportName} - delete - e: ${errorText(error)}`);
    AlertText(texts('admin').staffList.alertTitle, texts('admin').staffList.saveFailed, context);
    return;
  }
  showSnackBar_rev4(context, kind.texts.deleted, kind.deletedSeconds);
}
