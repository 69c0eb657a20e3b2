import { type Channel, channelIndex } from "../../../model/channel";
import type { ShoeModel } from "../../../model/shoe_model";
import { PRESSURE_CSS_COLORS, pressureColorIndex } from "./pressure_colors";

/**
 * Keeps the markers of rendered drawings in the colours of their feet's models between renders: a
 * frame that only changes colours writes the background of the markers whose colour changed and
 * nothing else, without a render. The drawings render the same colours from the same models, so a
 * render and a paint always agree.
 */
export class MarkerPainter {
	private _markers: HTMLElement[] = [];
	/** The reading each marker shows, by its index in the model's readings. */
	private _channels: number[] = [];
	private _models: ShoeModel[] = [];
	/** Colour index last written per marker; -1 for not known. */
	private _shown = new Int8Array(0);

	/**
	 * Takes the markers (`data-channel`) of the drawings (`data-foot`) under `row`, the n-th drawing
	 * showing `models[n]`, and writes every marker's colour once. Call after every render of them.
	 */
	collect(row: HTMLElement, models: readonly ShoeModel[]): void {
		this._markers = [];
		this._channels = [];
		this._models = [];
		row.querySelectorAll("[data-foot]").forEach((drawing, n) => {
			const model = models[n];
			if (!model) return;
			for (const marker of drawing.querySelectorAll<HTMLElement>(
				"[data-channel]",
			)) {
				this._markers.push(marker);
				this._channels.push(channelIndex(marker.dataset.channel as Channel));
				this._models.push(model);
			}
		});
		// A render may have left a colour written here as it stood at the render before.
		this._shown = new Int8Array(this._markers.length).fill(-1);
		this.paint();
	}

	/** Writes the colour of each marker whose colour index changed since the last write. */
	paint(): void {
		const shown = this._shown;
		for (let i = 0; i < shown.length; i++) {
			const index = pressureColorIndex(
				(this._models[i] as ShoeModel).readings[
					this._channels[i] as number
				] as number,
			);
			if (index === shown[i]) continue;
			shown[i] = index;
			(this._markers[i] as HTMLElement).style.backgroundColor =
				PRESSURE_CSS_COLORS[index] as string;
		}
	}
}
