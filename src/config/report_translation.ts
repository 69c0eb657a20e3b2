import type { TranslationKeys } from "../toolkit/locale";

/**
 * The texts of the PDF report and its control, in Simplified Chinese and US English: a part of the
 * app's translation source kept in a module of its own, so that only the summary and the report
 * load it and the start-up code carries none of it. Keys never repeat those of `Translation`.
 */
export class ReportTranslation {
	static readonly report_action = "report_action";
	static readonly report_making = "report_making";
	static readonly report_failed = "report_failed";
	static readonly report_include_name = "report_include_name";
	static readonly report_title = "report_title";
	static readonly report_facts = "report_facts";
	static readonly report_subject = "report_subject";
	static readonly report_no_subject = "report_no_subject";
	static readonly report_start = "report_start";
	static readonly report_insoles = "report_insoles";
	static readonly report_layout = "report_layout";
	static readonly report_rates = "report_rates";
	static readonly report_frames = "report_frames";
	static readonly report_made = "report_made";
	static readonly report_page = "report_page";
	static readonly report_app = "report_app";
	static readonly report_load_axis = "report_load_axis";
	static readonly report_time_axis = "report_time_axis";
	static readonly report_comparison = "report_comparison";
	static readonly report_stance_axis = "report_stance_axis";
	static readonly report_method = "report_method";
	static readonly report_method_events = "report_method_events";
	static readonly report_method_thresholds = "report_method_thresholds";
	static readonly report_method_figures = "report_method_figures";
	static readonly report_method_symmetry = "report_method_symmetry";
	static readonly report_method_load = "report_method_load";
	static readonly report_method_calibration = "report_method_calibration";
	static readonly report_method_estimated = "report_method_estimated";
	static readonly report_method_maps = "report_method_maps";
	static readonly report_method_quality = "report_method_quality";
	static readonly report_calibrated = "report_calibrated";
	static readonly report_threshold_contact = "report_threshold_contact";
	static readonly report_threshold_off = "report_threshold_off";
	static readonly report_threshold_margin = "report_threshold_margin";
	static readonly report_threshold_rise = "report_threshold_rise";
	static readonly report_threshold_phases = "report_threshold_phases";
	static readonly report_threshold_valley = "report_threshold_valley";
	static readonly report_threshold_floor = "report_threshold_floor";
	static readonly report_lost_counted = "report_lost_counted";
}

export type ReportTranslationKey = (typeof ReportTranslation)[Exclude<
	keyof typeof ReportTranslation,
	"prototype"
>];

const ZH_CN = Object.freeze({
	report_action: "报告",
	report_making: "正在生成报告…",
	report_failed: "未能生成报告",
	report_include_name: "报告中写入受试者姓名",
	report_title: "步态记录报告",
	report_facts: "受试者与记录",
	report_subject: "受试者",
	report_no_subject: "未指定受试者",
	report_start: "开始时间",
	report_insoles: "鞋垫",
	report_layout: "传感器布局",
	report_rates: "帧率（帧/秒）",
	report_frames: "帧数",
	report_made: "生成于 {time}",
	report_page: "第 {page} / {pages} 页",
	report_app: "智能鞋垫 · 手机生成",
	report_load_axis: "负荷（计数）",
	report_time_axis: "时间（秒）",
	report_comparison: "两次记录对比",
	report_stance_axis: "支撑期（%）",
	report_method: "方法",
	report_method_events:
		"触地与离地由每只脚七个传感器的负荷总和判定：阈值相对于该脚摆动时学到的基线（地板），带滞后；负荷越过阈值的时刻在相邻帧之间按抛物线插值。",
	report_method_thresholds: "阈值（GAIT_METHOD）",
	report_method_figures:
		"步时：一只脚触地到另一只脚触地；跨步时：同一只脚两次触地之间；支撑期：触地到离地；摆动期：离地到下次触地；双支撑：两脚同时着地；变异系数 = 标准差 / 均值 × 100。步频 = 60000 / 相邻两次触地间隔的中位数（不计暂停）。",
	report_method_symmetry:
		"对称性（Robinson 指数）= (右 − 左) / ((右 + 左) / 2) × 100，按支撑期计算；数值为其大小，并注明较长的一侧。",
	report_method_load:
		"负荷以显示计数表示（0 至 1000，越高负荷越大），减去记录开始时的清零偏移；峰值为每一步支撑期内负荷总和的最大值。",
	report_method_calibration:
		"校准：站立静止 5 秒，以体重把每只鞋垫的计数换算为千克（每只鞋垫一个系数）。",
	report_method_estimated:
		"“估算”的含义：七个传感器只在七个点上采样足底压力，千克数是估算而非测量，只在负荷分布与校准时相似时成立，在传感器之间受压或传感器饱和时偏低；丢失帧标为“估算”时，是按测得的帧率推算的，而非按鞋垫的帧号计数。",
	report_method_maps:
		"压力图：每个传感器在每一步支撑期内的平均值与峰值，再对各步取平均；传感器之间按反距离加权（幂 2）插值，白点为传感器位置。",
	report_method_quality:
		"数据质量：丢失帧为应收与实收之差；中断为同一只鞋垫两帧之间超过 1 秒；饱和通道为至少一次达到满量程的通道。不能正确计算的数值显示为“--”（单只鞋垫、暂停、连接中断）。",
	report_calibrated: "已校准（{date}）",
	report_threshold_contact: "触地阈值：基线之上近期峰值的 {share}%",
	report_threshold_off: "离地阈值：触地阈值的 {share}%",
	report_threshold_margin: "最小阈值：{margin} 计数，或空中噪声的 {noise} 倍",
	report_threshold_rise: "一步的最小负荷上升：{rise} 计数",
	report_threshold_phases: "最短支撑期 {stance} ms，最短摆动期 {swing} ms",
	report_threshold_valley:
		"支撑期内低于峰值 {share}% 的低谷持续 {ms} ms 以上计为摆动",
	report_threshold_floor: "基线跟随：向下 {down} ms，向上 {up} ms",
	report_lost_counted: "按帧号计数",
} satisfies Record<ReportTranslationKey, string>);

const EN_US = Object.freeze({
	report_action: "Report",
	report_making: "Making the report…",
	report_failed: "The report could not be made",
	report_include_name: "Include the subject's name",
	report_title: "Gait session report",
	report_facts: "Subject and session",
	report_subject: "Subject",
	report_no_subject: "No subject",
	report_start: "Started",
	report_insoles: "Insoles",
	report_layout: "Sensor layout",
	report_rates: "Frame rates (frames/s)",
	report_frames: "Frames",
	report_made: "Made {time}",
	report_page: "Page {page} of {pages}",
	report_app: "Smart insoles · made on the phone",
	report_load_axis: "Load (counts)",
	report_time_axis: "Time (s)",
	report_comparison: "Comparison of two sessions",
	report_stance_axis: "Stance (%)",
	report_method: "Method",
	report_method_events:
		"Contacts and foot-offs are found on the summed load of each foot's seven sensors: thresholds above the floor the foot's load is learnt to have in the air, with hysteresis; the time the load crossed a threshold is interpolated between frames on a parabola.",
	report_method_thresholds: "Thresholds (GAIT_METHOD)",
	report_method_figures:
		"Step time: a contact of one foot to the next contact of the other; stride time: between two contacts of the same foot; stance: contact to foot-off; swing: foot-off to the next contact; double support: both feet on the ground; CV = SD / mean × 100. Cadence = 60,000 / the median interval between consecutive contacts, pauses left out.",
	report_method_symmetry:
		"Symmetry (Robinson index) = (R − L) / ((R + L) / 2) × 100 on the stance times; its size is shown with the side whose stance is longer.",
	report_method_load:
		"Loads are display counts (0 to 1000, higher is more load) less the zero offsets in force; a step's peak is the highest summed load of its stance.",
	report_method_calibration:
		"Calibration: standing still for 5 s against the body weight turns each insole's counts into kilograms (one scale per insole).",
	report_method_estimated:
		"\u201cEstimated\u201d: seven sensors sample the sole's pressure at seven spots, so kilograms are estimated, not measured; they hold for loads spread as while calibrating and read low where the foot presses between the sensors or a sensor saturates. Frames lost marked estimated are counted from the measured frame rate, not from the insole's frame numbers.",
	report_method_maps:
		"Pressure maps: each sensor's mean and peak over each stance, averaged over the steps; between the sensors interpolated by inverse-distance weighting (power 2); white dots are the sensors.",
	report_method_quality:
		"Data quality: frames lost are those expected less those received; gaps are silences of one insole over 1 s; saturated channels read full scale at least once. A figure that cannot be right here (one insole, a pause, a lost link) shows \u201c--\u201d.",
	report_calibrated: "calibrated ({date})",
	report_threshold_contact:
		"Contact threshold: {share}% of the recent peak above the floor",
	report_threshold_off: "Foot-off threshold: {share}% of the contact threshold",
	report_threshold_margin:
		"Least threshold: {margin} counts, or {noise} times the noise in the air",
	report_threshold_rise: "Least rise of the load for a step: {rise} counts",
	report_threshold_phases:
		"Shortest stance {stance} ms, shortest swing {swing} ms",
	report_threshold_valley:
		"A valley under {share}% of the peak for over {ms} ms counts as a swing",
	report_threshold_floor:
		"Floor follows down within {down} ms, up within {up} ms",
	report_lost_counted: "counted by frame numbers",
} satisfies Record<ReportTranslationKey, string>);

/** The report's tables, by the same names as the app's. */
export const REPORT_KEYS: TranslationKeys = Object.freeze({
	zh_CN: ZH_CN,
	en_US: EN_US,
});
