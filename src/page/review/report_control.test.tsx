import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EN_US, ZH_CN } from "../../testing/render";
import { reportTranslate } from "../../testing/report_fixtures";
import { ReportControl } from "./report_control";

describe("the report control", () => {
	it.each([
		{ locale: ZH_CN, label: "报告中写入受试者姓名", action: "报告" },
		{ locale: EN_US, label: "Include the subject's name", action: "Report" },
	])(
		"in $locale.languageCode names the subject only once the box is ticked",
		({ locale, label, action }) => {
			const onReport = vi.fn();
			render(
				<ReportControl
					status="idle"
					nameable
					onReport={onReport}
					t={reportTranslate(locale)}
				/>,
			);
			const box = screen.getByLabelText(label) as HTMLInputElement;
			expect(box.checked).toBe(false);
			const report = screen.getByRole("button", { name: action });
			fireEvent.click(report);
			fireEvent.click(box);
			fireEvent.click(report);
			fireEvent.click(box);
			fireEvent.click(report);
			expect(onReport.mock.calls).toEqual([[false], [true], [false]]);
		},
	);

	it("offers no name for a subject without one, nor while the report is being made", () => {
		const onReport = vi.fn();
		const t = reportTranslate(EN_US);
		const { rerender } = render(
			<ReportControl status="idle" onReport={onReport} t={t} />,
		);
		expect(screen.queryByRole("checkbox")).toBeNull();
		fireEvent.click(screen.getByRole("button", { name: "Report" }));
		expect(onReport).toHaveBeenLastCalledWith(false);
		rerender(
			<ReportControl status="making" nameable onReport={onReport} t={t} />,
		);
		expect(screen.getByRole("checkbox")).toBeDisabled();
		expect(screen.getByRole("button")).toBeDisabled();
	});
});
