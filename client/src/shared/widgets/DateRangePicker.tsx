import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { arrowForward, calendarOutline, chevronBack, chevronForward, close, warning } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { DateRange, daysInMonth } from '../../data/models/DateRange';
import './DateRangePicker.css';

interface MonthDay {
  readonly month: number;
  readonly day: number;
}

const earlierEndMessage = '结束日期不能早于起始日期，请重新选择';
const tooLongMessage = '日期跨度不能超过 31 天，请重新选择';
const weekdayHeader = ['日', '一', '二', '三', '四', '五', '六'];

/** The range from the four numbers, when it is a real span of 1 to 31 days. */
function tryBuildRange(
  startMonth: number,
  startDay: number,
  endMonth: number,
  endDay: number,
): DateRange | null {
  const range = new DateRange(startMonth, startDay, endMonth, endDay);
  if (!range.isValid) return null;
  const days = range.approximateDays;
  return days >= 1 && days <= 31 ? range : null;
}

const dayKey = (month: number, day: number) => month * 100 + day;

function nextMonth(month: number): number {
  return month === 12 ? 1 : month + 1;
}

function previousMonth(month: number): number {
  return month === 1 ? 12 : month - 1;
}

interface PickerState {
  viewMonth: number;
  start: MonthDay | null;
  end: MonthDay | null;
  errorText: string | null;
}

function initialState(range: DateRange): PickerState {
  return {
    viewMonth: range.startMonth,
    start: { month: range.startMonth, day: range.startDay },
    end: { month: range.endMonth, day: range.endDay },
    errorText: null,
  };
}

function refuse(state: PickerState, message: string): PickerState {
  return { ...state, start: null, end: null, errorText: message };
}

function onDayTap(previous: PickerState, month: number, day: number): PickerState {
  const state = { ...previous, errorText: null };
  const { start, end } = state;
  if (start === null || end !== null) {
    return { ...state, start: { month, day }, end: null };
  }
  if (start.month === month && start.day === day) return state;
  if (start.month === month && day < start.day) return refuse(state, earlierEndMessage);
  // A later day, a later month, or an earlier month taken as a span across the year end.
  if (tryBuildRange(start.month, start.day, month, day) === null) return refuse(state, tooLongMessage);
  return { ...state, end: { month, day } };
}

function currentRange({ start, end }: PickerState): DateRange | null {
  if (start === null || end === null) return null;
  return tryBuildRange(start.month, start.day, end.month, end.day);
}

function isInRange({ start, end }: PickerState, month: number, day: number): boolean {
  if (start === null || end === null) return false;
  const key = dayKey(month, day);
  const startKey = dayKey(start.month, start.day);
  const endKey = dayKey(end.month, end.day);
  const crossesYear = endKey < startKey;
  return crossesYear ? key > startKey || key < endKey : key > startKey && key < endKey;
}

const chipText = (value: MonthDay) => `${value.month}月${value.day}日`;

interface MonthSectionProps {
  month: number;
  state: PickerState;
  onTap: (month: number, day: number) => void;
}

function MonthSection({ month, state, onTap }: MonthSectionProps) {
  // Every section uses the current year's calendar, whichever month it shows.
  const year = new Date().getFullYear();
  const leadingBlanks = new Date(year, month - 1, 1).getDay();
  const dayCount = daysInMonth(year, month);
  const cells: ReactElement[] = [];
  const rows = Math.ceil((leadingBlanks + dayCount) / 7);
  for (let index = 0; index < rows * 7; index++) {
    const day = index - leadingBlanks + 1;
    if (day < 1 || day > dayCount) {
      cells.push(<div key={index} className="drp-cell drp-cell--blank" />);
      continue;
    }
    const isEnd =
      (state.start?.month === month && state.start.day === day) ||
      (state.end?.month === month && state.end.day === day);
    const inside = !isEnd && isInRange(state, month, day);
    const className = `drp-cell${isEnd ? ' drp-cell--end' : ''}${inside ? ' drp-cell--inside' : ''}`;
    cells.push(
      <button
        key={index}
        type="button"
        className={className}
        aria-label={`${month}月${day}日`}
        aria-pressed={isEnd}
        onClick={() => onTap(month, day)}
      >
        <span className="drp-disc">{day}</span>
      </button>,
    );
  }
  return (
    <section className="drp-month" aria-label={`${month}月`}>
      <div className="drp-month__title">{month}月</div>
      <div className="drp-weekdays">
        {weekdayHeader.map((name) => (
          <div key={name}>{name}</div>
        ))}
      </div>
      <div className="drp-grid">{cells}</div>
    </section>
  );
}

export interface DateRangePickerProps {
  /** The range in force when the sheet opened; it presets the choice. */
  initialRange: DateRange;
  onConfirm: (range: DateRange) => void;
  onClose: () => void;
}

/** The body of the date range sheet: two months, a status bar and the confirm button. */
export function DateRangePicker({ initialRange, onConfirm, onClose }: DateRangePickerProps) {
  const [state, setState] = useState(() => initialState(initialRange));
  const range = currentRange(state);
  const secondViewMonth = nextMonth(state.viewMonth);
  const tap = useCallback((month: number, day: number) => setState((s) => onDayTap(s, month, day)), []);

  let hint = '';
  if (state.start === null) hint = '点击日历选择起始日期';
  else if (state.end === null) hint = '继续点击选择结束日期';

  return (
    <div className="drp-body" role="dialog" aria-label="选择日期区间">
      <div className="drp-handle" />
      <div className="drp-header">
        <IonIcon icon={calendarOutline} className="drp-header__icon" aria-hidden="true" />
        <div className="drp-header__title" id="drp-title">
          选择日期区间
        </div>
        <button type="button" className="drp-icon-button" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="drp-divider" />
      <div className="drp-status">
        <span
          className={`drp-chip${state.start !== null ? ' drp-chip--active' : ''}`}
          data-testid="drp-start-chip"
        >
          {state.start !== null ? chipText(state.start) : '开始日期'}
        </span>
        <IonIcon icon={arrowForward} className="drp-status__arrow" aria-hidden="true" />
        <span
          className={`drp-chip${state.end !== null ? ' drp-chip--active' : ''}`}
          data-testid="drp-end-chip"
        >
          {state.end !== null ? chipText(state.end) : '结束日期'}
        </span>
        <span className="drp-status__hint">{hint}</span>
        {range !== null && <span className="drp-status__days">{range.approximateDays} 天</span>}
      </div>
      <div className="drp-divider" />
      <div className="drp-scroll ion-content-scroll-host">
        <div className="drp-nav">
          <button
            type="button"
            className="drp-icon-button"
            aria-label="上个月"
            onClick={() => setState((s) => ({ ...s, viewMonth: previousMonth(s.viewMonth) }))}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <div className="drp-nav__title">
            {state.viewMonth}月 / {secondViewMonth}月
          </div>
          <button
            type="button"
            className="drp-icon-button"
            aria-label="下个月"
            onClick={() => setState((s) => ({ ...s, viewMonth: nextMonth(s.viewMonth) }))}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <MonthSection month={state.viewMonth} state={state} onTap={tap} />
        <MonthSection month={secondViewMonth} state={state} onTap={tap} />
      </div>
      {state.errorText !== null && (
        <div className="drp-error" role="alert">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{state.errorText}</span>
        </div>
      )}
      <div className="drp-divider" />
      <div className="drp-buttons">
        <IonButton fill="outline" className="drp-cancel" onClick={onClose}>
          取消
        </IonButton>
        <IonButton
          className="drp-confirm"
          data-testid="drp-confirm"
          disabled={range === null}
          onClick={() => range !== null && onConfirm(range)}
        >
          {range === null ? '请选择日期区间' : `确认 (${range.shortText})`}
        </IonButton>
      </div>
    </div>
  );
}

export interface DateRangePickerSheetProps {
  isOpen: boolean;
  initialRange: DateRange;
  /** The confirmed range, as soon as it is confirmed (the sheet then slides away). */
  onConfirmed: (range: DateRange) => void;
  /** The sheet starts to close. */
  onClosing: () => void;
  /** The sheet has closed, after a confirmation or any other way. */
  onClosed: () => void;
}

/** The modal bottom sheet around the picker. */
export function DateRangePickerSheet({
  isOpen,
  initialRange,
  onConfirmed,
  onClosing,
  onClosed,
}: DateRangePickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const dismiss = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="date-range-sheet"
      aria-labelledby="drp-title"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillDismiss={onClosing}
      onDidDismiss={onClosed}
    >
      {isOpen && (
        <DateRangePicker
          initialRange={initialRange}
          onConfirm={(range) => {
            onConfirmed(range);
            dismiss();
          }}
          onClose={dismiss}
        />
      )}
    </IonModal>
  );
}
