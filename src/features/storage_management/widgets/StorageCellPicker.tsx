/*
 * Lets the user pick one storage cell by narrowing down from store to floor, and turns the result
 * into the numbers an entry needs. The hook useCellPicker holds the choice and the loading flags
 * and asks the StorageProvider for layouts and floors; StorageCellPicker draws what the provider
 * holds and sends each pick back to the hook. Positions are zero-based inside the choice and
 * become one-based when they leave it, for the floor request and for chosen(). The hook is
 * separate from the component, so its owner can read chosen() or call reloadFloors() from outside
 * the section.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import GridView from '@mui/icons-material/GridViewOutlined';
import Lock from '@mui/icons-material/Lock';
import { useTr } from '@core/localization/useTr';
import type { TerminalLookupItem } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import { ErrorView } from '@shared/page/PageStatus';
import { FieldRow, FormDropdown, SectionCard } from './formFields';

/** The cell chosen so far; rows and columns are zero-based positions. */
export interface CellChoice {
  /**
   * The fields are filled from top to bottom, and a null makes chosen() return null.
   */
  storeId: number | null;
  block: string | null;
  row: number | null;
  column: number | null;
  /**
   * The server's own floor number and not a position, so it is never shifted by one.
   */
  floor: number | null;
}

/**
 * The starting choice, and the base that chooseStore spreads to clear the levels below the store.
 */
const NOTHING: CellChoice = { storeId: null, block: null, row: null, column: null, floor: null };

/** A complete choice, as the entry goes out: row and column counted from 1, the floor as the server numbers it. */
export interface ChosenCell {
  storeId: number;
  block: string;
  rows: number;
  columns: number;
  floors: number;
}

/**
 * What the hook hands out. The choose methods that return a promise also load data, and it settles
 * when that load ends; the others change the choice at once.
 */
export interface CellPicker {
  choice: CellChoice;
  structureLoading: boolean;
  floorLoading: boolean;
  chooseStore(id: number): Promise<void>;
  chooseBlock(name: string): void;
  chooseRow(position: number): void;
  chooseColumn(position: number): Promise<void>;
  chooseFloor(n: number): void;
  /** Loads the chosen cell's floors again (a floor was taken meanwhile); the chosen floor is dropped. */
  reloadFloors(): Promise<void>;
  /** The five values, or null while one is missing. */
  chosen(): ChosenCell | null;
}

/**
 * The store → block → row → column → floor cascade: each level is offered once the one above is
 * chosen, and a choice clears every level below it. The store drops the layout and floors when a
 * new one is asked for, so what a failed load leaves is nothing to pick from.
 */
export function useCellPicker(store: StorageProvider): CellPicker {
  const [choice, setChoice] = useState<CellChoice>(NOTHING);
  const [structureLoading, setStructureLoading] = useState(false);
  const [floorLoading, setFloorLoading] = useState(false);
  // Mirrors the latest choice outside of rendering. A callback that resumes after an await, or
  // that was created in an earlier render, would otherwise see the old choice from its closure.
  const current = useRef(choice);
  // The ref and the state must change together: the ref serves the methods below, the state
  // triggers the redraw. Changing the choice elsewhere would let the two drift apart.
  const update = (next: CellChoice) => {
    current.current = next;
    setChoice(next);
  };

  // Depending on store alone is enough, since update touches only the ref and the state setter,
  // which keep their identity between renders.
  const loadFloors = useCallback(
    async (c: CellChoice) => {
      // Makes a reload with an incomplete choice do nothing, and narrows the four values to
      // non-null for the request.
      if (c.storeId === null || c.block === null || c.row === null || c.column === null) return;
      // A floor picked from the earlier list may no longer be vacant, so it must be picked again
      // from the new one.
      update({ ...c, floor: null });
      setFloorLoading(true);
      try {
        // Positions become the server's numbers here: row 0 and column 2 are requested as row 1
        // and column 3.
        await store.loadFloorAvailability({ storeId: c.storeId, block: c.block, row: c.row + 1, column: c.column + 1 });
      } finally {
        // In a finally block, so a load that rejects does not leave the spinner turning.
        setFloorLoading(false);
      }
    },
    [store],
  );

  return {
    choice,
    structureLoading,
    floorLoading,
    // Starting from NOTHING clears block, row, column and floor, even when the same store is
    // chosen again, as the retry button does.
    async chooseStore(id) {
      update({ ...NOTHING, storeId: id });
      setStructureLoading(true);
      try {
        await store.loadStoreStructure(id);
      } finally {
        // Only the load of the store still chosen may end the spinner. If store 1 is followed by
        // store 2 before its load ends, the end of load 1 leaves the flag on for store 2.
        if (current.current.storeId === id) setStructureLoading(false);
      }
    },
    // The floors on hand belong to a cell of the previous block, so they are cleared along with
    // the row, column and floor.
    chooseBlock(name) {
      store.clearFloors();
      update({ ...current.current, block: name, row: null, column: null, floor: null });
    },
    // Keeps the store and block, and drops the floors because they were loaded for another row.
    chooseRow(position) {
      store.clearFloors();
      update({ ...current.current, row: position, column: null, floor: null });
    },
    async chooseColumn(position) {
      // Built once and passed on, so the recorded choice and the cell whose floors are requested
      // are the same.
      const next = { ...current.current, column: position, floor: null };
      update(next);
      await loadFloors(next);
    },
    // Takes the number as given; it is FloorTile that keeps an occupied floor from being tapped.
    chooseFloor(n) {
      update({ ...current.current, floor: n });
    },
    reloadFloors: () => loadFloors(current.current),
    // Reads the ref, so it reflects a pick made just before, even if no render has happened since.
    // Row 0, column 2 and floor 3 give rows 1, columns 3 and floors 3.
    chosen() {
      const c = current.current;
      if (c.storeId === null || c.block === null || c.row === null || c.column === null || c.floor === null) return null;
      return { storeId: c.storeId, block: c.block, rows: c.row + 1, columns: c.column + 1, floors: c.floor };
    },
  };
}

/**
 * Must stay a six-digit hex colour, because FloorTile appends two alpha digits to it: #F4433626 is
 * the same red at about 15 percent opacity.
 */
const RED = '#F44336';
const GREEN = '#4CAF50';

/**
 * One floor as a toggle button. An occupied floor is disabled and says so in its accessible name,
 * so the state does not depend on colour alone.
 */
function FloorTile({ number, state, onTap }: { number: number; state: 'occupied' | 'vacant' | 'selected'; onTap: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  // Holds the look for the three states and picks one by key. The text colour is applied again for
  // the disabled state, because the button is disabled when occupied and should keep this colour.
  const look = {
    occupied: { bg: `${RED}26`, border: `1px solid ${RED}`, icon: <Lock sx={{ color: RED }} />, color: dark ? '#E0E0E0' : '#424242' },
    vacant: { bg: dark ? '#424242' : '#EEEEEE', border: '1px solid #9E9E9E', icon: <CheckCircle sx={{ color: GREEN }} />, color: dark ? '#E0E0E0' : '#424242' },
    selected: { bg: primary, border: `2px solid ${primary}`, icon: <CheckCircle sx={{ color: '#fff' }} />, color: '#fff' },
  }[state];
  const label = `${tr('Floor')} ${number}`;
  return (
    <ButtonBase
      onClick={state === 'occupied' ? undefined : onTap}
      disabled={state === 'occupied'}
      aria-pressed={state === 'selected'}
      aria-label={state === 'occupied' ? `${label} (${tr('Occupied')})` : label}
      sx={{ flexDirection: 'column', gap: 0.5, py: 1, borderRadius: 2, bgcolor: look.bg, border: look.border, color: look.color, '&.Mui-disabled': { color: look.color } }}
    >
      {look.icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The entry form's last section, "Select Storage Location". */
export function StorageCellPicker({ picker, store, stores }: { picker: CellPicker; store: StorageProvider; stores: readonly TerminalLookupItem[] }) {
  const tr = useTr();
  const { choice } = picker;
  const structure = store.storeStructure;
  // Only a layout and floors that belong to the current choice are offered.
  const layout = structure && (structure.storeId === 0 || structure.storeId === choice.storeId) ? structure : null;
  // Undefined while no block is chosen or when the layout has no block of that name; the row,
  // column and floor parts are then not drawn.
  const block = choice.block === null ? undefined : layout?.blocks.find((b) => b.blockName === choice.block);
  const floors = store.floorAvailability;
  // The floors count from 1 and the choice from 0, hence the + 1 on both sides of the cell. A null
  // row becomes -2 + 1 = -1, which matches no row counted from 1, so the comparison fails without
  // a separate null check.
  const floorsShown =
    floors &&
    choice.column !== null &&
    (floors.block === '' || (floors.block === choice.block && floors.row === (choice.row ?? -2) + 1 && floors.column === choice.column + 1))
      ? floors
      : null;
  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={tr('Loading...')} />
    </Box>
  );
  // Makes dropdown items from a count: 3 gives the values 0, 1, 2 labelled 1, 2, 3. A count of
  // zero or less gives an empty list.
  const positions = (label: string, count: number) => Array.from({ length: Math.max(0, count) }, (_, i) => ({ value: i, label: `${label} ${i + 1}` }));

  // The order of the conditions matters: a running load hides an earlier error, and an error hides
  // the layout. The same order repeats for the floors inside a block. Retrying a layout goes
  // through chooseStore and so clears the lower levels, while retrying the floors keeps the cell
  // and drops only the floor.
  return (
    <SectionCard icon={<GridView />} title={tr('Select Storage Location')}>
      <FormDropdown label={tr('Store/Yard *')} items={stores.map((s) => ({ value: s.id, label: s.name }))} value={choice.storeId} onChange={(id) => void picker.chooseStore(id)} />
      {picker.structureLoading
        ? spinner
        : store.structureError !== null && choice.storeId !== null
          ? <ErrorView compact message={store.structureError} retryText={tr('Retry')} onRetry={() => void picker.chooseStore(choice.storeId!)} />
          : layout && (
            <>
              <FormDropdown label={tr('Block *')} items={layout.blocks.map((b) => ({ value: b.blockName, label: b.blockName }))} value={choice.block} onChange={(name) => picker.chooseBlock(name)} />
              {block && (
                <FieldRow>
                  <FormDropdown label={tr('Row *')} items={positions(tr('Row'), block.rows)} value={choice.row} onChange={(p) => picker.chooseRow(p)} />
                  <FormDropdown label={tr('Column *')} items={positions(tr('Column'), block.columns)} value={choice.column} onChange={(p) => void picker.chooseColumn(p)} />
                </FieldRow>
              )}
              {block && picker.floorLoading
                ? spinner
                : block && store.floorsError !== null && choice.column !== null
                  ? <ErrorView compact message={store.floorsError} retryText={tr('Retry')} onRetry={() => void picker.reloadFloors()} />
                  : block &&
                  floorsShown && (
                    <Box>
                      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Floor (Select vacant cell) *')}</Typography>
                      <Box role="group" aria-label={tr('Floor (Select vacant cell) *')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
                        {floorsShown.floors.map((f) => (
                          <FloorTile
                            key={f.floorNumber}
                            number={f.floorNumber}
                            state={f.isOccupied ? 'occupied' : choice.floor === f.floorNumber ? 'selected' : 'vacant'}
                            onTap={() => picker.chooseFloor(f.floorNumber)}
                          />
                        ))}
                      </Box>
                    </Box>
                  )}
            </>
          )}
    </SectionCard>
  );
}
