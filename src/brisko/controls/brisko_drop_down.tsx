/*
 * Draws a select whose chosen value lives in a controller owned by the caller. A click on an entry
 * goes through choose, which changes the controller; the controller then notifies its listeners,
 * one of which re-renders this component while another calls the change callback. A value set by
 * the owner takes the same path, so it triggers the callback too. What is shown is derived on each
 * render from the controller's value and the current options, so a chosen value that is no longer
 * an option is left out of the text but stays in the controller.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Box from '@mui/material/Box';
import ListSubheader from '@mui/material/ListSubheader';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextStyle } from '../theme/text_style';
import {
  currentChoice,
  currentChoices,
  firstChosen,
  matchesSearch,
  optionLabelMap,
  toggleChoice,
} from './drop_down_choices';
import type { FormFieldController, FormListFieldController } from './form_field_controller';
import { paddingCss, toEdgeInsets, type Insets } from './insets';
import { useMenuInHistory } from './use_menu_in_history';

export interface BriskoDropDownProps<T> {
  /** Single choice: where the chosen value lives. */
  readonly controller?: FormFieldController<T>;
  /** Multiple choice: where the chosen list lives. */
  readonly multiSelectController?: FormListFieldController<T>;
  /**
   * Also names the control for assistive technology when ariaLabel is absent.
   */
  readonly hintText?: string;
  readonly searchHintText?: string;
  /**
   * Compared by identity, so options that are objects must be the same instances as the
   * controller's values.
   */
  readonly options: readonly T[];
  /**
   * Matched to options by index; an option without an entry shows its text form.
   */
  readonly optionLabels?: readonly string[];
  readonly onChanged?: (value: T | null) => void;
  /**
   * Receives the controller's live array, which later clicks change in place; copy it to keep a
   * snapshot.
   */
  readonly onMultiSelectChanged?: (values: T[]) => void;
  readonly icon?: ReactNode;
  readonly width?: number;
  readonly height?: number;
  /**
   * Limits the open menu, not the closed control.
   */
  readonly maxHeight?: number;
  readonly fillColor?: string;
  readonly searchHintTextStyle?: TextStyle;
  readonly searchTextStyle?: TextStyle;
  readonly textStyle?: TextStyle;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  readonly borderColor?: string;
  /**
   * Applied as padding inside the control; its start and end sides also pad every menu entry.
   */
  readonly margin?: Insets;
  readonly isSearchable?: boolean;
  readonly isMultiSelect?: boolean;
  readonly ariaLabel?: string;
}

const NOTHING_CHOSEN = '';
/**
 * Lets useSyncExternalStore run unconditionally when there is no controller. The revision must
 * stay constant, as an ever-changing snapshot would cause render after render.
 */
const noController = {
  subscribe: () => () => undefined,
  getRevision: () => 0,
};

/** The app's selection control: single or multiple choice, optionally with a search box in its menu. */
export function BriskoDropDown<T>(props: BriskoDropDownProps<T>): ReactNode {
  const {
    controller,
    multiSelectController,
    options,
    isMultiSelect = false,
    isSearchable = false,
    textStyle,
    margin = 0,
  } = props;
  const active = isMultiSelect ? multiSelectController : controller;
  const store = active ?? noController;
  // The snapshot is the revision, not the value: multiple choice changes its array in place, so
  // the reference would stay equal and React would skip the render.
  useSyncExternalStore(store.subscribe, store.getRevision);
  const [search, setSearch] = useState('');
  const menu = useMenuInHistory(() => setSearch(''));

  // These refs hold the latest callbacks, so the listener effect below need not depend on them and
  // inline callbacks do not re-register the listener on every render.
  const onChangedRef = useRef(props.onChanged);
  const onMultiRef = useRef(props.onMultiSelectChanged);
  useEffect(() => {
    onChangedRef.current = props.onChanged;
    onMultiRef.current = props.onMultiSelectChanged;
  });

  useEffect(() => {
    if (isMultiSelect) {
      if (!multiSelectController) return;
      const listener = (): void => onMultiRef.current?.(multiSelectController.value ?? []);
      multiSelectController.addListener(listener);
      return () => multiSelectController.removeListener(listener);
    }
    if (!controller) return;
    const listener = (): void => onChangedRef.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [isMultiSelect, controller, multiSelectController]);

  const labels = useMemo(() => optionLabelMap(options, props.optionLabels), [options, props.optionLabels]);
  const labelOf = (o: T): string => labels.get(o) ?? '';
  const chosenList = multiSelectController?.value ?? null;
  const value = isMultiSelect
    ? currentChoice(options, firstChosen(chosenList))
    : currentChoice(options, controller?.value ?? null);
  // Follows the order of options: ['felnott', 'u11'] chosen from ['u11', 'u13', 'felnott'] gives
  // ['u11', 'felnott'].
  const values = isMultiSelect ? currentChoices(options, chosenList) : [];
  // In multiple choice the hint shows only when no chosen value is an option,
  // also when the first one ticked has since left the options.
  const showHint = isMultiSelect ? values.length === 0 : value === null;
  const shownText = showHint
    ? (props.hintText ?? '')
    : isMultiSelect
      ? values.map(labelOf).join(', ')
      : value === null
        ? ''
        : labelOf(value);

  const edges = toEdgeInsets(margin);
  // Entries have a fixed height of 48 px, so only the sides are kept: a margin of 12 gives 12px at
  // start and end, 0px at top and bottom.
  const horizontalMargin = paddingCss({ ...edges, top: 0, bottom: 0 });
  const textCss = { ...textStyle };

  // T can be anything, so an option travels through the Select as its position in text form: 'u13'
  // at index 1 becomes '1'.
  const indexOf = (o: T): string => String(options.indexOf(o));
  // MUI's Select requires an array when multiple is set.
  const selectValue: string | string[] = isMultiSelect
    ? values.map(indexOf)
    : value === null
      ? NOTHING_CHOSEN
      : indexOf(value);

  const choose = (option: T): void => {
    if (!isMultiSelect) {
      if (controller) controller.value = option;
      return;
    }
    if (!multiSelectController) return;
    const list = multiSelectController.value ?? [];
    toggleChoice(list, option);
    // toggleChoice has already changed the list in place. If the controller had no list, this one
    // is new and the setter stores it and notifies. If it is the controller's own array, the
    // setter would see no difference and stay silent, so the listeners are told directly. Either
    // way a click notifies once.
    if (multiSelectController.value !== list) multiSelectController.value = list;
    else multiSelectController.notifyListeners();
  };

  const iconNode = props.icon ?? <ArrowDropDownIcon />;
  // Memoized because a component type created anew on each render would make React remount the
  // icon; the type changes only with props.icon.
  const Icon = useMemo(
    () =>
      function DropDownIcon({ className }: { className?: string }): ReactNode {
        return (
          <Box
            component="span"
            className={className}
            sx={{ display: 'inline-flex', width: 24, height: 24, fontSize: 24, '& svg': { fontSize: 24 } }}
          >
            {iconNode}
          </Box>
        );
      },
    // The icon is an element made anew by every caller render; its look is what matters.
    [props.icon],
  );

  // Entries that do not match the search are hidden, not filtered out, so keys and values stay
  // equal to positions in options. They are also disabled, which keeps the menu's arrow keys from
  // landing on them.
  const entries = options.map((option, i) => {
    const label = labelOf(option);
    const hidden = isSearchable && !matchesSearch(label, search);
    const ticked = chosenList?.includes(option) ?? false;
    return (
      <MenuItem
        key={i}
        value={String(i)}
        disabled={hidden}
        onClick={() => choose(option)}
        sx={{
          height: 48,
          minHeight: 48,
          padding: 0,
          display: hidden ? 'none' : 'flex',
          '&.Mui-focusVisible': { backgroundColor: 'transparent' },
        }}
      >
        {isMultiSelect ? (
          <Box sx={{ ...horizontalMargin, display: 'flex', alignItems: 'center', width: '100%', gap: '16px' }}>
            {ticked ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
            <Box component="span" sx={{ ...textCss, flex: 1, minWidth: 0 }}>
              {label}
            </Box>
          </Box>
        ) : (
          <Box component="span" sx={{ ...horizontalMargin, ...textCss }}>
            {label}
          </Box>
        )}
      </MenuItem>
    );
  });

  const searchBox = isSearchable ? (
    <ListSubheader key="search" sx={{ height: 50, padding: '8px 8px 4px 8px', backgroundColor: props.fillColor }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={search}
        placeholder={props.searchHintText}
        onChange={(e) => setSearch(e.target.value)}
        // Keys belong to the field; the menu would take letters as type-ahead.
        onKeyDown={(e) => {
          // Escape must still reach the menu to close it. Other keys stop here, so typing 'u'
          // filters the entries and does not move the focus to one starting with it.
          if (e.key !== 'Escape') e.stopPropagation();
        }}
        sx={{
          height: '100%',
          '& .MuiInputBase-root': { height: '100%', borderRadius: '8px', ...props.searchTextStyle },
          '& .MuiInputBase-input': { padding: '8px 10px' },
          '& .MuiInputBase-input::placeholder': { ...props.searchHintTextStyle, opacity: 1 },
        }}
        slotProps={{ htmlInput: { 'aria-label': props.searchHintText } }}
      />
    </ListSubheader>
  ) : null;

  const borderWidth = props.borderWidth ?? 0;
  // The outer box draws border and fill. The Select inside is controlled: entries make the choice
  // in their own click handlers, so its onChange does nothing, and renderValue ignores its
  // argument and draws shownText. displayEmpty is needed for the hint, as renderValue is otherwise
  // not called while nothing is chosen. With a search box the menu gives up its autofocus so that
  // the field can take it.
  return (
    <Box
      sx={{
        width: props.width,
        height: props.height,
        boxSizing: 'border-box',
        backgroundColor: props.fillColor,
        border: `${borderWidth}px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: `${props.borderRadius ?? 0}px`,
        display: 'flex',
      }}
    >
      <Select<string | string[]>
        variant="standard"
        disableUnderline
        displayEmpty
        multiple={isMultiSelect}
        value={selectValue}
        onChange={() => undefined}
        open={menu.open}
        onOpen={menu.onOpen}
        onClose={menu.onClose}
        renderValue={() => (
          <Box component="span" sx={{ ...textCss, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {shownText}
          </Box>
        )}
        IconComponent={Icon}
        inputProps={{ 'aria-label': props.ariaLabel ?? props.hintText }}
        MenuProps={{
          autoFocus: !isSearchable,
          anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
          transformOrigin: { vertical: 'top', horizontal: 'left' },
          slotProps: {
            paper: {
              elevation: 2,
              sx: { maxHeight: props.maxHeight, backgroundColor: props.fillColor, borderRadius: '4px' },
            },
            list: { sx: { padding: 0 } },
          },
        }}
        sx={{
          flex: 1,
          width: '100%',
          '& .MuiSelect-select': {
            ...paddingCss(margin),
            display: 'flex',
            alignItems: 'center',
            textAlign: 'start',
            whiteSpace: 'nowrap',
          },
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
        }}
      >
        {searchBox}
        {entries}
      </Select>
    </Box>
  );
}
