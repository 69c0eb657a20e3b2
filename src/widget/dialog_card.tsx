import { Fragment, type ReactNode } from "react";
import "./dialog_card.css";

export interface DialogCardAction {
	/** Stable key and the button's `data-action`. */
	readonly action: string;
	readonly label: ReactNode;
	readonly onTap: () => void;
	readonly className?: string;
}

export interface DialogCardProps {
	readonly role?: "dialog" | "alertdialog";
	/** Id of the element that names the dialog. */
	readonly labelledBy: string;
	/** Placement of the darkened layer under the card (filling a route, or over a page). */
	readonly scrimClassName: string;
	readonly className?: string;
	/** Marks the darkened layer as a page of its own, for tests outside the unit tests. */
	readonly page?: string;
	/** What lies above the button row. */
	readonly children: ReactNode;
	/** The buttons, left to right, of equal width with a thin line between them. */
	readonly actions: readonly DialogCardAction[];
}

/** A white card with a row of buttons along its foot, centred over a darkened layer. */
export function DialogCard({
	role = "dialog",
	labelledBy,
	scrimClassName,
	className,
	page,
	children,
	actions,
}: DialogCardProps): ReactNode {
	return (
		<div className={`dialog-card__scrim ${scrimClassName}`} data-page={page}>
			{/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles it takes, dialog and alertdialog, support aria-modal */}
			<div
				role={role}
				aria-modal="true"
				aria-labelledby={labelledBy}
				className={className ? `dialog-card ${className}` : "dialog-card"}
			>
				{children}
				<div className="dialog-card__buttons">
					{actions.map((item, i) => (
						<Fragment key={item.action}>
							{i > 0 && <div className="dialog-card__divider" />}
							<button
								type="button"
								className={
									item.className
										? `dialog-card__button ${item.className}`
										: "dialog-card__button"
								}
								data-action={item.action}
								onClick={item.onTap}
							>
								{item.label}
							</button>
						</Fragment>
					))}
				</div>
			</div>
		</div>
	);
}
