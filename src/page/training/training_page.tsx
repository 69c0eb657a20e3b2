import type { ReactNode } from "react";
import { useTraining } from "../../provider/published";
import { useRouteShown } from "../../toolkit/navigator";
import { FeedbackPanel } from "./feedback_panel";
import { TrialPanel } from "./trial_panel";
import "./training_page.css";

/** The training category of the measurement area: weight-bearing feedback and the guided balance trials. */
export function TrainingPage({
	enabled = true,
}: {
	readonly enabled?: boolean;
}): ReactNode {
	const training = useTraining();
	return (
		<div className="training" data-training-page="">
			<FeedbackPanel feedback={training.feedback} enabled={enabled} />
			<TrialPanel
				runner={training.trials}
				history={training.history}
				subject={training.subject}
				enabled={enabled}
			/>
		</div>
	);
}

/** The training category, quiet while covered. */
export function TrainingCategoryPage(): ReactNode {
	return <TrainingPage enabled={useRouteShown()} />;
}
