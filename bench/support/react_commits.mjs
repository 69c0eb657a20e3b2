/**
 * Init script: a stand-in for the React developer tools' global hook, installed before the app's
 * scripts. React (the production build too) hands every commit of a root to this hook, so
 * `window.__reactCommits.count` is the number of commits so far. The app itself holds nothing of
 * it; a page without this script has no hook.
 */
export function installCommitCounter() {
	const commits = { count: 0 };
	window.__reactCommits = commits;
	window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
		supportsFiber: true,
		isDisabled: false,
		renderers: new Map(),
		inject(renderer) {
			const id = this.renderers.size + 1;
			this.renderers.set(id, renderer);
			return id;
		},
		checkDCE() {},
		onScheduleFiberRoot() {},
		onCommitFiberRoot() {
			commits.count++;
		},
		onPostCommitFiberRoot() {},
		onCommitFiberUnmount() {},
	};
}

/** React commits of the page so far. */
export function commitCount(page) {
	return page.evaluate(() => window.__reactCommits.count);
}
