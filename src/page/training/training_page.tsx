import type { ReactNode } from "react";
import { useTraining } from "../../provider/published";
import { useRouteShown } from "../../toolkit/navigator";
import { TrialPanel } from "./trial_panel";
import "./training_page.css";

/** The training category of the measurement area: the guided balance trials. */
export function TrainingPage({
	enabled = true,
}: {
	readonly enabled?: boolean;
}): ReactNode {
	const training = useTraining();
	return (
		<div className="training" data-training-page="">
			<TrialPanel runner={training.trials} enabled={enabled} />
		</div>
	);
}

/** The training category, quiet while covered. */
export function TrainingCategoryPage(): ReactNode {
	return <TrainingPage enabled={useRouteShown()} />;
}
