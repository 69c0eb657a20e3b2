import { endOfDay, max, min, startOfDay, subDays } from "date-fns";
import { type ReactNode, useRef, useState } from "react";
import { DayPicker } from "react-day-picker";
import { enUS, zhCN } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { useLocale } from "../../toolkit/locale";
import { useRoute } from "../../toolkit/navigator";
import { TZText } from "../../widget/tz_text";
import "./timepicker_page.css";
import { CANCEL, CONFIRM } from "../../toolkit/fixed_texts";

/** A period of days: from the start of its first day to the end of its last, local time. */
export interface DatePeriod {
	readonly start: Date;
	readonly end: Date;
}

/** The first selectable moment; the last is the end of the day the page opens. */
export const FIRST_SELECTABLE = new Date(2021, 0, 1);

/** The days the picker offers when opened at `now`: 1 January 2021 to the end of `now`'s day. */
export function selectableRange(now: Date): DatePeriod {
	return { start: FIRST_SELECTABLE, end: endOfDay(now) };
}

const captionStyle = { fontSize: 16 } as const;

/** The period the page starts with: 30 to 12 days before `now`, at `now`'s time of day. */
export function initialPeriod(now: Date): DatePeriod {
	return { start: subDays(now, 30), end: subDays(now, 12) };
}

/**
 * What a page that opens the picker may hand it (as the route's argument): the period in force,
 * to open on, and days that must be selectable beyond the usual range (those of its data).
 */
export interface TimePickerArgument {
	readonly period?: DatePeriod;
	readonly include?: DatePeriod;
}

/** The usual range at `now`, widened to the whole days of `include`. */
export function widenedRange(now: Date, include?: DatePeriod): DatePeriod {
	const range = selectableRange(now);
	if (!include) return range;
	return {
		start: min([range.start, startOfDay(include.start)]),
		end: max([range.end, endOfDay(include.end)]),
	};
}

function isPeriod(value: unknown): value is DatePeriod {
	const period = value as Partial<DatePeriod> | undefined;
	return (
		period?.start instanceof Date &&
		period.end instanceof Date &&
		period.start.getTime() <= period.end.getTime()
	);
}

const monthOf = (day: Date): Date =>
	new Date(day.getFullYear(), day.getMonth(), 1);

/** The month of `day`, kept within the months of `range`. */
function monthWithinRange(day: Date, range: DatePeriod): Date {
	return monthOf(max([min([day, range.end]), range.start]));
}

/**
 * Picks a period of days on a month calendar. Closes with the selected period on "确定" and with
 * no result on "取消".
 *
 * Taps: the first tap picks a one-day period and becomes its anchor, the next tap makes the period
 * between the anchor and the tapped day (in either order); the tap after that starts afresh.
 */
export function TimePickerPage(): ReactNode {
	const route = useRoute();
	const locale = useLocale();
	const [opened] = useState(() => new Date());
	const given = route.argument as TimePickerArgument | undefined;
	// Opened on the period in force, where the opener has one; over its data's days too.
	const [selectedPeriod, setSelectedPeriod] = useState<DatePeriod>(() =>
		isPeriod(given?.period) ? given.period : initialPeriod(opened),
	);
	const [range] = useState(() =>
		widenedRange(opened, isPeriod(given?.include) ? given.include : undefined),
	);
	const [defaultMonth] = useState(() =>
		monthWithinRange(selectedPeriod.start, range),
	);
	const anchor = useRef<Date | undefined>(undefined);

	const _onSelectedDateChanged = (period: DatePeriod) => {
		setSelectedPeriod({
			start: startOfDay(period.start),
			end: endOfDay(period.end),
		});
	};

	// The calendar's own range is ignored: the tapped day and the anchor make the period.
	const _onDayTapped = (_range: unknown, day: Date) => {
		const first = anchor.current;
		if (first === undefined) {
			anchor.current = day;
			_onSelectedDateChanged({ start: day, end: day });
			return;
		}
		anchor.current = undefined;
		_onSelectedDateChanged(
			first <= day ? { start: first, end: day } : { start: day, end: first },
		);
	};

	const _onConfirm = () => {
		console.log(CONFIRM);
		route.pop(selectedPeriod);
	};

	const _onCancel = () => {
		console.log(CANCEL);
		route.pop();
	};

	const _buildActionRow = (): ReactNode => (
		<div className="time-picker-page__actions">
			<button
				type="button"
				className="time-picker-page__action"
				onClick={_onCancel}
			>
				<TZText text={CANCEL} style={captionStyle} />
			</button>
			<button
				type="button"
				className="time-picker-page__action"
				onClick={_onConfirm}
			>
				<TZText text={CONFIRM} style={captionStyle} />
			</button>
		</div>
	);

	return (
		<div className="time-picker-page" data-page="timepicker">
			<div className="time-picker-page__picker">
				<DayPicker
					className="time-picker"
					mode="range"
					locale={locale?.languageCode === "en" ? enUS : zhCN}
					selected={{ from: selectedPeriod.start, to: selectedPeriod.end }}
					onSelect={_onDayTapped}
					disabled={[{ before: range.start }, { after: range.end }]}
					startMonth={monthOf(range.start)}
					endMonth={monthOf(range.end)}
					defaultMonth={defaultMonth}
					navLayout="around"
					fixedWeeks
				/>
			</div>
			{_buildActionRow()}
		</div>
	);
}
