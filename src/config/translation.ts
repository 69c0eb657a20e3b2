import type { TranslationKeys } from "../toolkit/locale";

/**
 * The app's translation source: one constant per key for screens to name, and the text of every key
 * in Simplified Chinese ("zh_CN") and US English ("en_US").
 *
 * Most constants are named like their key; `blue_power_off`, `mine_privacy`, `mine_version` and
 * `mine_contact` are not, so always pass the constant's value, never its name.
 */
export class Translation {
	static readonly tab_index = "tab_index";
	static readonly tab_mine = "tab_mine";
	// Capital O in the key; lookups are case sensitive.
	static readonly blue_power_off = "blue_powered_Off";
	static readonly blue_unauthorized = "blue_unauthorized";
	static readonly blue_prepare = "blue_prepare";
	static readonly blue_ready = "blue_ready";
	static readonly blue_location_unauthorized = "blue_location_unauthorized";
	static readonly blue_connect_title = "blue_connect_title";
	static readonly blue_connect_start = "blue_connect_start";
	static readonly blue_connect_stop = "blue_connect_stop";
	static readonly blue_connect_linked = "blue_connect_linked";
	static readonly blue_connect_unlinked = "blue_connect_unlinked";
	static readonly mine_language = "mine_language";
	static readonly mine_language_locale = "mine_language_locale";
	static readonly mine_language_loading = "mine_language_loading";
	static readonly mine_user_protocol = "mine_user_protocol";
	static readonly mine_privacy = "mine_user_privacy";
	static readonly mine_version = "mine_user_version";
	static readonly mine_contact = "mine_user_contact";
	static readonly chart_pressure = "chart_pressure";
	static readonly chart_bar = "chart_bar";
	static readonly chart_bar_leftshoe = "chart_bar_leftshoe";
	static readonly chart_bar_rightshoe = "chart_bar_rightshoe";
	static readonly map_title = "map_title";
	static readonly map_mean = "map_mean";
	static readonly map_peak = "map_peak";
	static readonly map_left = "map_left";
	static readonly map_right = "map_right";
	static readonly map_interpolated = "map_interpolated";
	static readonly balance_title = "balance_title";
	static readonly balance_zero = "balance_zero";
	static readonly balance_zero_reset = "balance_zero_reset";
	static readonly balance_zero_hint = "balance_zero_hint";
	static readonly balance_zeroing = "balance_zeroing";
	static readonly balance_zero_done = "balance_zero_done";
	static readonly balance_zero_moved = "balance_zero_moved";
	static readonly balance_zero_no_insole = "balance_zero_no_insole";
	static readonly balance_zero_loaded_left = "balance_zero_loaded_left";
	static readonly balance_zero_loaded_right = "balance_zero_loaded_right";
	static readonly balance_zero_loaded_both = "balance_zero_loaded_both";
	static readonly balance_zero_replay = "balance_zero_replay";
	static readonly balance_zero_no_data = "balance_zero_no_data";
	static readonly balance_zeroed = "balance_zeroed";
	static readonly balance_not_zeroed = "balance_not_zeroed";
	static readonly balance_no_insole = "balance_no_insole";
	static readonly balance_left = "balance_left";
	static readonly balance_right = "balance_right";
	static readonly balance_share = "balance_share";
	static readonly balance_heel = "balance_heel";
	static readonly balance_midfoot = "balance_midfoot";
	static readonly balance_forefoot = "balance_forefoot";
	static readonly balance_steps = "balance_steps";
	static readonly balance_cadence = "balance_cadence";
	static readonly balance_stance_left = "balance_stance_left";
	static readonly balance_stance_right = "balance_stance_right";
	static readonly balance_symmetry = "balance_symmetry";
	static readonly balance_symmetry_left_longer = "balance_symmetry_left_longer";
	static readonly balance_symmetry_right_longer =
		"balance_symmetry_right_longer";
	static readonly balance_symmetry_even = "balance_symmetry_even";
	static readonly balance_mean_steps = "balance_mean_steps";
	static readonly balance_mean_seconds = "balance_mean_seconds";
	static readonly balance_full_scale = "balance_full_scale";
	static readonly balance_steps_reset = "balance_steps_reset";
	static readonly recordings_title = "recordings_title";
	static readonly recording_start = "recording_start";
	static readonly recording_stop = "recording_stop";
	static readonly recording_replay_unavailable = "recording_replay_unavailable";
	static readonly recording_left = "recording_left";
	static readonly recording_right = "recording_right";
	static readonly recording_frames = "recording_frames";
	static readonly recording_duration = "recording_duration";
	static readonly recording_loss = "recording_loss";
	static readonly recording_loss_estimated = "recording_loss_estimated";
	static readonly recording_loss_unknown = "recording_loss_unknown";
	static readonly recording_failed = "recording_failed";
	static readonly recording_failed_full = "recording_failed_full";
	static readonly recording_failed_timeout = "recording_failed_timeout";
	static readonly recording_dismiss = "recording_dismiss";
	static readonly recordings_empty = "recordings_empty";
	static readonly recordings_empty_hint = "recordings_empty_hint";
	static readonly recordings_empty_period = "recordings_empty_period";
	static readonly recordings_period_all = "recordings_period_all";
	static readonly recordings_period_pick = "recordings_period_pick";
	static readonly recordings_period_clear = "recordings_period_clear";
	static readonly recordings_interrupted = "recordings_interrupted";
	static readonly recordings_live = "recordings_live";
	static readonly recordings_damaged = "recordings_damaged";
	static readonly recordings_replay = "recordings_replay";
	static readonly recordings_export = "recordings_export";
	static readonly recordings_exporting = "recordings_exporting";
	static readonly recordings_delete = "recordings_delete";
	static readonly recordings_delete_confirm = "recordings_delete_confirm";
	static readonly recordings_cancel = "recordings_cancel";
	static readonly recordings_export_failed = "recordings_export_failed";
	static readonly recordings_delete_failed = "recordings_delete_failed";
	static readonly recordings_replay_failed = "recordings_replay_failed";
	static readonly recordings_list_failed = "recordings_list_failed";
	static readonly recordings_retry = "recordings_retry";
	static readonly replay_play = "replay_play";
	static readonly replay_pause = "replay_pause";
	static readonly replay_close = "replay_close";
	static readonly replay_title = "replay_title";
	static readonly replay_position = "replay_position";
	static readonly replay_speed = "replay_speed";
	static readonly link_remembered_title = "link_remembered_title";
	static readonly link_reconnect_in = "link_reconnect_in";
	static readonly link_reconnecting = "link_reconnecting";
	static readonly link_reconnect_paused = "link_reconnect_paused";
	static readonly link_not_reachable = "link_not_reachable";
	static readonly link_off_by_user = "link_off_by_user";
	static readonly link_disconnect = "link_disconnect";
	static readonly link_rate = "link_rate";
	static readonly link_no_data = "link_no_data";
	static readonly replay_not_recorded = "replay_not_recorded";
	static readonly charge_uncharged = "charge_uncharged";
	static readonly charge_charging = "charge_charging";
	static readonly charge_full = "charge_full";
	static readonly charge_unknown = "charge_unknown";
	static readonly mine_auto_reconnect = "mine_auto_reconnect";
	static readonly mine_keep_awake = "mine_keep_awake";
	static readonly mine_setting_on = "mine_setting_on";
	static readonly mine_setting_off = "mine_setting_off";
	static readonly background_title = "background_title";
	static readonly background_receiving = "background_receiving";
	static readonly background_reconnecting = "background_reconnecting";
	static readonly background_recording = "background_recording";
	static readonly background_channel = "background_channel";
	static readonly training_title = "training_title";
	static readonly trial_section = "trial_section";
	static readonly trial_quiet_open = "trial_quiet_open";
	static readonly trial_quiet_closed = "trial_quiet_closed";
	static readonly trial_tandem = "trial_tandem";
	static readonly trial_single_left = "trial_single_left";
	static readonly trial_single_right = "trial_single_right";
	static readonly trial_hint_quiet_open = "trial_hint_quiet_open";
	static readonly trial_hint_quiet_closed = "trial_hint_quiet_closed";
	static readonly trial_hint_tandem = "trial_hint_tandem";
	static readonly trial_hint_single_left = "trial_hint_single_left";
	static readonly trial_hint_single_right = "trial_hint_single_right";
	static readonly trial_countdown = "trial_countdown";
	static readonly trial_running = "trial_running";
	static readonly trial_done = "trial_done";
	static readonly trial_ended_early = "trial_ended_early";
	static readonly trial_cancel = "trial_cancel";
	static readonly trial_duration = "trial_duration";
	static readonly trial_stance_width = "trial_stance_width";
	static readonly trial_prompt = "trial_prompt";
	static readonly trial_prompt_tone = "trial_prompt_tone";
	static readonly trial_prompt_voice = "trial_prompt_voice";
	static readonly trial_trimmed = "trial_trimmed";
	static readonly trial_voice_start = "trial_voice_start";
	static readonly trial_voice_end = "trial_voice_end";
	static readonly trial_voice_ended_early = "trial_voice_ended_early";
	static readonly result_title = "result_title";
	static readonly result_whole = "result_whole";
	static readonly result_ellipse_area = "result_ellipse_area";
	static readonly result_path_length = "result_path_length";
	static readonly result_velocity = "result_velocity";
	static readonly result_range_ap = "result_range_ap";
	static readonly result_range_ml = "result_range_ml";
	static readonly result_rms_ap = "result_rms_ap";
	static readonly result_rms_ml = "result_rms_ml";
	static readonly result_romberg = "result_romberg";
	static readonly result_time_to_foot_down = "result_time_to_foot_down";
	static readonly result_held = "result_held";
	static readonly result_none = "result_none";
	static readonly load_title = "load_title";
	static readonly load_not_calibrated = "load_not_calibrated";
	static readonly load_counts = "load_counts";
	static readonly load_of_weight = "load_of_weight";
	static readonly load_last_peak = "load_last_peak";
	static readonly calibrate_hint = "calibrate_hint";
	static readonly calibrate_both = "calibrate_both";
	static readonly calibrate_left = "calibrate_left";
	static readonly calibrate_right = "calibrate_right";
	static readonly calibrate_reset = "calibrate_reset";
	static readonly calibrating_both = "calibrating_both";
	static readonly calibrating_left = "calibrating_left";
	static readonly calibrating_right = "calibrating_right";
	static readonly calibrate_done = "calibrate_done";
	static readonly calibrate_moved = "calibrate_moved";
	static readonly calibrate_no_data = "calibrate_no_data";
	static readonly calibrate_no_load = "calibrate_no_load";
	static readonly calibrate_uneven = "calibrate_uneven";
	static readonly calibrate_other_foot = "calibrate_other_foot";
	static readonly calibrate_no_weight = "calibrate_no_weight";
	static readonly calibrate_no_insole = "calibrate_no_insole";
	static readonly calibrated = "calibrated";
	static readonly not_calibrated = "not_calibrated";
	static readonly body_weight = "body_weight";
	static readonly body_weight_subject = "body_weight_subject";
	static readonly feedback_title = "feedback_title";
	static readonly feedback_foot = "feedback_foot";
	static readonly feedback_unit = "feedback_unit";
	static readonly feedback_unit_percent = "feedback_unit_percent";
	static readonly feedback_upper = "feedback_upper";
	static readonly feedback_lower = "feedback_lower";
	static readonly feedback_tone = "feedback_tone";
	static readonly feedback_vibration = "feedback_vibration";
	static readonly feedback_start = "feedback_start";
	static readonly feedback_stop = "feedback_stop";
	static readonly feedback_not_calibrated = "feedback_not_calibrated";
	static readonly feedback_no_band = "feedback_no_band";
	static readonly feedback_live = "feedback_live";
	static readonly feedback_in = "feedback_in";
	static readonly feedback_over = "feedback_over";
	static readonly feedback_under = "feedback_under";
	static readonly feedback_last_steps = "feedback_last_steps";
	static readonly feedback_mode = "feedback_mode";
	static readonly feedback_mode_load = "feedback_mode_load";
	static readonly feedback_mode_symmetry = "feedback_mode_symmetry";
	static readonly feedback_symmetry_title = "feedback_symmetry_title";
	static readonly feedback_measure = "feedback_measure";
	static readonly feedback_measure_stance = "feedback_measure_stance";
	static readonly feedback_measure_load = "feedback_measure_load";
	static readonly feedback_window = "feedback_window";
	static readonly feedback_symmetry_limit = "feedback_symmetry_limit";
	static readonly feedback_symmetry_not_calibrated =
		"feedback_symmetry_not_calibrated";
	static readonly feedback_no_symmetry_band = "feedback_no_symmetry_band";
	static readonly feedback_asymmetry = "feedback_asymmetry";
	static readonly feedback_right_more = "feedback_right_more";
	static readonly feedback_left_more = "feedback_left_more";
	static readonly feedback_even = "feedback_even";
	static readonly feedback_last_judgements = "feedback_last_judgements";
	static readonly home_load_estimated = "home_load_estimated";
	static readonly home_load_not_calibrated = "home_load_not_calibrated";
	static readonly history_title = "history_title";
	static readonly history_date = "history_date";
	static readonly history_area = "history_area";
	static readonly history_path = "history_path";
	static readonly history_velocity = "history_velocity";
	static readonly history_trend = "history_trend";
	static readonly compliance_summary = "compliance_summary";
	// Subjects, session notes and markers.
	static readonly mine_subjects = "mine_subjects";
	static readonly subjects_add = "subjects_add";
	static readonly subjects_empty = "subjects_empty";
	static readonly subjects_empty_hint = "subjects_empty_hint";
	static readonly subject_new_title = "subject_new_title";
	static readonly subject_edit_title = "subject_edit_title";
	static readonly subject_code = "subject_code";
	static readonly subject_name = "subject_name";
	static readonly subject_weight = "subject_weight";
	static readonly subject_height = "subject_height";
	static readonly subject_shoe = "subject_shoe";
	static readonly subject_side = "subject_side";
	static readonly subject_side_none = "subject_side_none";
	static readonly subject_side_left = "subject_side_left";
	static readonly subject_side_right = "subject_side_right";
	static readonly subject_notes = "subject_notes";
	static readonly subject_code_required = "subject_code_required";
	static readonly subject_weight_invalid = "subject_weight_invalid";
	static readonly subject_height_invalid = "subject_height_invalid";
	static readonly subject_save = "subject_save";
	static readonly subject_cancel = "subject_cancel";
	static readonly subject_delete = "subject_delete";
	static readonly subject_delete_confirm = "subject_delete_confirm";
	static readonly subject_delete_recordings = "subject_delete_recordings";
	static readonly subject_keep_recordings = "subject_keep_recordings";
	static readonly subject_keep_hint = "subject_keep_hint";
	static readonly subject_save_failed = "subject_save_failed";
	static readonly subject_delete_failed = "subject_delete_failed";
	static readonly subject_none = "subject_none";
	static readonly subject_choose_title = "subject_choose_title";
	static readonly subject_choose_hint = "subject_choose_hint";
	static readonly subject_manage = "subject_manage";
	static readonly subject_chip_label = "subject_chip_label";
	static readonly recording_mark = "recording_mark";
	static readonly recording_mark_label = "recording_mark_label";
	static readonly recording_saved = "recording_saved";
	static readonly recording_saved_open = "recording_saved_open";
	static readonly recording_missing = "recording_missing";
	static readonly recording_disconnect_confirm = "recording_disconnect_confirm";
	static readonly recording_disconnect_ok = "recording_disconnect_ok";
	static readonly recordings_untitled = "recordings_untitled";
	static readonly recordings_steps = "recordings_steps";
	static readonly recordings_cadence = "recordings_cadence";
	static readonly recordings_edit = "recordings_edit";
	static readonly recordings_all_subjects = "recordings_all_subjects";
	static readonly recordings_all_tags = "recordings_all_tags";
	static readonly recordings_filter_subject = "recordings_filter_subject";
	static readonly recordings_filter_tag = "recordings_filter_tag";
	static readonly recordings_search = "recordings_search";
	static readonly recordings_empty_filter = "recordings_empty_filter";
	static readonly notes_title = "notes_title";
	static readonly notes_field_title = "notes_field_title";
	static readonly notes_field_notes = "notes_field_notes";
	static readonly notes_tags = "notes_tags";
	static readonly notes_tag_kind = "notes_tag_kind";
	static readonly notes_tag_text = "notes_tag_text";
	static readonly notes_tag_add = "notes_tag_add";
	static readonly notes_tag_remove = "notes_tag_remove";
	static readonly notes_markers = "notes_markers";
	static readonly notes_marker_label = "notes_marker_label";
	static readonly notes_save = "notes_save";
	static readonly notes_cancel = "notes_cancel";
	static readonly tag_shoe = "tag_shoe";
	static readonly tag_orthosis = "tag_orthosis";
	static readonly tag_aid = "tag_aid";
	static readonly tag_surface = "tag_surface";
	static readonly tag_speed = "tag_speed";
	static readonly tag_free = "tag_free";
	static readonly export_title = "export_title";
	static readonly export_include_name = "export_include_name";
	static readonly export_include_name_hint = "export_include_name_hint";
	static readonly export_go = "export_go";
	static readonly replay_marker = "replay_marker";
	static readonly recording_trials = "recording_trials";
	static readonly compare_action = "compare_action";
	static readonly compare_pick = "compare_pick";
	static readonly compare_cancel = "compare_cancel";
	static readonly compare_chosen = "compare_chosen";
	static readonly compare_with_this = "compare_with_this";
	static readonly compare_with = "compare_with";
	static readonly compare_title = "compare_title";
	static readonly compare_failed = "compare_failed";
	static readonly compare_rule = "compare_rule";
	static readonly compare_figure = "compare_figure";
	static readonly compare_difference = "compare_difference";
	static readonly compare_duration = "compare_duration";
	static readonly compare_stride_cv = "compare_stride_cv";
	static readonly compare_symmetry_index = "compare_symmetry_index";
	static readonly compare_lost_share = "compare_lost_share";
	static readonly compare_same = "compare_same";
	static readonly compare_differs = "compare_differs";
	static readonly compare_compliance_steps = "compare_compliance_steps";
	static readonly compare_compliance_in_band = "compare_compliance_in_band";
	static readonly compare_compliance_over = "compare_compliance_over";
	static readonly compare_curves_title = "compare_curves_title";
	static readonly compare_curves_hint = "compare_curves_hint";
	static readonly compare_band = "compare_band";
	static readonly compare_steps = "compare_steps";
	static readonly compare_no_curve = "compare_no_curve";
	static readonly compare_layouts = "compare_layouts";
	static readonly compare_units = "compare_units";
	static readonly compare_load_share = "compare_load_share";
	static readonly compare_peak_share = "compare_peak_share";
	static readonly compare_balance_latest = "compare_balance_latest";
	static readonly summary_title = "summary_title";
	static readonly summary_action = "summary_action";
	static readonly summary_loading = "summary_loading";
	static readonly summary_failed = "summary_failed";
	static readonly summary_walk = "summary_walk";
	static readonly summary_duration = "summary_duration";
	static readonly summary_steps = "summary_steps";
	static readonly summary_cadence = "summary_cadence";
	static readonly summary_step_time = "summary_step_time";
	static readonly summary_stride_time = "summary_stride_time";
	static readonly summary_cv = "summary_cv";
	static readonly summary_step_cv = "summary_step_cv";
	static readonly summary_symmetry = "summary_symmetry";
	static readonly summary_longer_left = "summary_longer_left";
	static readonly summary_longer_right = "summary_longer_right";
	static readonly summary_equal = "summary_equal";
	static readonly summary_double_support = "summary_double_support";
	static readonly summary_per_foot = "summary_per_foot";
	static readonly summary_left = "summary_left";
	static readonly summary_right = "summary_right";
	static readonly summary_stance = "summary_stance";
	static readonly summary_swing = "summary_swing";
	static readonly summary_single_support = "summary_single_support";
	static readonly summary_double_support_foot = "summary_double_support_foot";
	static readonly summary_peak_load = "summary_peak_load";
	static readonly summary_quality = "summary_quality";
	static readonly summary_lost = "summary_lost";
	static readonly summary_lost_of = "summary_lost_of";
	static readonly summary_estimated = "summary_estimated";
	static readonly summary_stale = "summary_stale";
	static readonly summary_stale_value = "summary_stale_value";
	static readonly summary_saturated = "summary_saturated";
	static readonly summary_none = "summary_none";
	static readonly summary_zero = "summary_zero";
	static readonly summary_zeroed = "summary_zeroed";
	static readonly summary_not_zeroed = "summary_not_zeroed";
	static readonly summary_zero_changes = "summary_zero_changes";
	static readonly summary_stance_load = "summary_stance_load";
	static readonly summary_unit_kg = "summary_unit_kg";
	static readonly summary_unit_counts = "summary_unit_counts";
	static readonly summary_share_bw = "summary_share_bw";
	static readonly summary_kg_estimated = "summary_kg_estimated";
	static readonly summary_scale_none = "summary_scale_none";
	static readonly summary_scale_after = "summary_scale_after";
	static readonly summary_scale_during = "summary_scale_during";
	static readonly summary_trial_settings = "summary_trial_settings";
	static readonly summary_symmetry_feedback = "summary_symmetry_feedback";
	static readonly summary_symmetry_judged = "summary_symmetry_judged";
	static readonly plot_load_title = "plot_load_title";
	static readonly plot_reset = "plot_reset";
	static readonly plot_hint = "plot_hint";
	static readonly plot_contact = "plot_contact";
	static readonly plot_off = "plot_off";
	static readonly plot_marker = "plot_marker";
	static readonly plot_cop_title = "plot_cop_title";
	static readonly plot_cop_hint = "plot_cop_hint";
	static readonly summary_compliance = "summary_compliance";

	/** Locale name ("zh_CN", then "en_US") to key to text. Fixed and shared by every instance. */
	get keys(): TranslationKeys {
		return KEYS;
	}
}

/** Every key string of the table. */
export type TranslationKey = (typeof Translation)[Exclude<
	keyof typeof Translation,
	"prototype"
>];

// `satisfies` makes the compiler refuse a table that misses a key or holds an unknown one.
const ZH_CN = Object.freeze({
	tab_index: "首页",
	tab_mine: "我的",
	blue_powered_Off: "蓝牙关闭,请开启蓝牙",
	blue_unauthorized: "请点击前往设置页开启蓝牙和定位权限",
	blue_prepare: "等待获取蓝牙状态",
	blue_ready: "蓝牙就绪,点击连接",
	blue_location_unauthorized: "请到设置开启定位功能",
	blue_connect_title: "蓝牙连接",
	blue_connect_start: "开始\n搜索",
	blue_connect_stop: "停止\n搜索",
	blue_connect_linked: "已连接",
	blue_connect_unlinked: "未连接",
	mine_language: "中英切换",
	mine_language_locale: "中",
	mine_language_loading: "切换中",
	mine_user_protocol: "用户协议",
	mine_user_privacy: "隐私政策",
	mine_user_version: "当前版本",
	mine_user_contact: "联系我们",
	chart_pressure: "压力图",
	chart_bar: "柱状图",
	chart_bar_leftshoe: "左脚",
	chart_bar_rightshoe: "右脚",
	map_title: "足底压力图",
	map_mean: "每步平均",
	map_peak: "每步峰值",
	map_left: "左脚",
	map_right: "右脚",
	map_interpolated: "由 {count} 个传感器插值,圆点为传感器",
	balance_title: "平衡",
	balance_zero: "校零",
	balance_zero_reset: "重置校零",
	balance_zero_hint: "校零前请抬起双脚,保持不动约 2 秒",
	balance_zeroing: "校零中,请保持双脚抬起",
	balance_zero_done: "校零完成",
	balance_zero_moved:
		"校零时鞋垫有移动,已保留原校零值,请抬起双脚保持不动后重试",
	balance_zero_no_insole: "请先连接鞋垫再校零",
	balance_zero_loaded_left:
		"左脚鞋垫受力,未校零,已保留原校零值。请抬起左脚后重试",
	balance_zero_loaded_right:
		"右脚鞋垫受力,未校零,已保留原校零值。请抬起右脚后重试",
	balance_zero_loaded_both:
		"双脚鞋垫受力,未校零,已保留原校零值。请抬起双脚后重试",
	balance_zero_replay: "回放中不能校零:校零只作用于实时鞋垫,请先退出回放",
	balance_zero_no_data: "校零时没有收到鞋垫数据,已保留原校零值",
	balance_zeroed: "已校零",
	balance_not_zeroed: "未校零",
	balance_no_insole: "无数据",
	balance_left: "左脚",
	balance_right: "右脚",
	balance_share: "左右平衡",
	balance_heel: "后跟",
	balance_midfoot: "中足",
	balance_forefoot: "前掌",
	balance_steps: "步数",
	balance_cadence: "步频(步/分)",
	balance_stance_left: "左脚支撑(毫秒)",
	balance_stance_right: "右脚支撑(毫秒)",
	balance_symmetry: "对称指数(%)",
	balance_symmetry_left_longer: "左脚支撑更长",
	balance_symmetry_right_longer: "右脚支撑更长",
	balance_symmetry_even: "两脚支撑相同",
	balance_mean_steps: "近4步平均",
	balance_mean_seconds: "近3秒平均",
	balance_full_scale: "有通道满量程,数值偏低",
	balance_steps_reset: "重新计步",
	recordings_title: "测量记录",
	recording_start: "开始录制",
	recording_stop: "停止录制",
	recording_replay_unavailable: "回放中不能录制,请先退出回放",
	recording_left: "左",
	recording_right: "右",
	recording_frames: "{foot} {count} 帧",
	recording_duration: "时长 {duration}",
	recording_loss: "{foot} 丢帧 {missing}/{expected}（{share}）",
	recording_loss_estimated: "{foot} 丢帧约 {missing}/{expected}（{share}）",
	recording_loss_unknown: "{foot} 丢帧 --",
	recording_failed: "存储失败，录制已停止。已保存的部分在测量记录中。",
	recording_failed_full: "存储空间已满，录制已停止。已保存的部分在测量记录中。",
	recording_failed_timeout:
		"存储没有响应，录制已停止。已保存的部分在测量记录中。",
	recording_dismiss: "关闭",
	recordings_empty: "还没有测量记录",
	recordings_empty_hint: "连接鞋垫后，点首页右下角的圆形按钮开始录制。",
	recordings_empty_period: "这个时段没有测量记录",
	recordings_period_all: "全部时间",
	recordings_period_pick: "选择时段",
	recordings_period_clear: "清除",
	recordings_interrupted: "已中断",
	recordings_live: "录制中",
	recordings_damaged: "部分损坏",
	recordings_replay: "回放",
	recordings_export: "导出",
	recordings_exporting: "导出中",
	recordings_delete: "删除",
	recordings_delete_confirm: "删除这条测量记录？删除后无法恢复。",
	recordings_cancel: "取消",
	recordings_export_failed: "导出失败",
	recordings_delete_failed: "删除失败",
	recordings_replay_failed: "无法读取这条测量记录",
	recordings_list_failed: "无法读取测量记录",
	recordings_retry: "重试",
	replay_play: "播放",
	replay_pause: "暂停",
	replay_close: "退出回放",
	replay_title: "回放",
	replay_position: "回放位置",
	replay_speed: "回放速度",
	link_remembered_title: "已记住的鞋垫",
	link_reconnect_in: "{s} 秒后重连",
	link_reconnecting: "重连中",
	link_reconnect_paused: "等待蓝牙",
	link_not_reachable: "无法连接",
	link_off_by_user: "已手动断开",
	link_disconnect: "断开",
	link_rate: "{n} 条/秒",
	link_no_data: "无数据",
	replay_not_recorded: "未录制",
	charge_uncharged: "未充电",
	charge_charging: "充电中",
	charge_full: "已充满",
	charge_unknown: "电量未知",
	mine_auto_reconnect: "自动重连",
	mine_keep_awake: "保持屏幕常亮",
	mine_setting_on: "开",
	mine_setting_off: "关",
	background_title: "智能鞋垫",
	background_receiving: "正在接收鞋垫数据",
	background_reconnecting: "正在重连鞋垫",
	background_recording: "正在记录测量",
	background_channel: "鞋垫连接",
	training_title: "训练",
	trial_section: "平衡测试",
	trial_quiet_open: "双脚站立·睁眼",
	trial_quiet_closed: "双脚站立·闭眼",
	trial_tandem: "前后脚站立",
	trial_single_left: "左脚单腿站立",
	trial_single_right: "右脚单腿站立",
	trial_hint_quiet_open:
		"双脚分开站稳(鞋垫中线相距 {w} 厘米),双臂自然下垂,目视前方。倒计时后听到开始提示,保持不动直到结束提示。",
	trial_hint_quiet_closed:
		"双脚分开站稳(鞋垫中线相距 {w} 厘米),双臂自然下垂,闭上眼睛。听到开始提示后保持不动,听到结束提示再睁眼。",
	trial_hint_tandem:
		"右脚放在左脚正前方,右脚跟贴住左脚尖,双臂自然下垂,目视前方。听到开始提示后保持不动。",
	trial_hint_single_left:
		"用左脚站立,开始提示前抬起右脚。右脚着地时测试提前结束。",
	trial_hint_single_right:
		"用右脚站立,开始提示前抬起左脚。左脚着地时测试提前结束。",
	trial_countdown: "准备:{s}",
	trial_running: "测试中,还剩 {s} 秒",
	trial_done: "测试完成",
	trial_ended_early: "抬起的脚已着地,测试提前结束",
	trial_cancel: "取消",
	trial_duration: "时长(秒)",
	trial_stance_width: "站距(厘米)",
	trial_prompt: "提示",
	trial_prompt_tone: "提示音",
	trial_prompt_voice: "语音",
	trial_trimmed: "不计开始的 {s} 秒",
	trial_voice_start: "开始",
	trial_voice_end: "结束",
	trial_voice_ended_early: "脚已着地,结束",
	result_title: "结果",
	result_whole: "全身",
	result_ellipse_area: "95% 椭圆面积(mm²)",
	result_path_length: "轨迹长度(mm)",
	result_velocity: "平均速度(mm/s)",
	result_range_ap: "前后范围(mm)",
	result_range_ml: "左右范围(mm)",
	result_rms_ap: "前后均方根(mm)",
	result_rms_ml: "左右均方根(mm)",
	result_romberg: "Romberg 比值(闭眼/睁眼)",
	result_time_to_foot_down: "着地前时间(秒)",
	result_held: "全程未着地",
	result_none: "还没有结果",
	load_title: "负重(估算)",
	load_not_calibrated: "未标定,显示原始计数",
	load_counts: "计数",
	load_of_weight: "体重",
	load_last_peak: "上一步峰值",
	calibrate_hint:
		"标定:按提示静止站立 5 秒,把鞋垫读数换算成千克。单脚标定更准确。七个传感器只能估算脚下的负重。",
	calibrate_both: "双脚标定",
	calibrate_left: "左脚标定",
	calibrate_right: "右脚标定",
	calibrate_reset: "清除标定",
	calibrating_both: "请双脚静止站立 5 秒",
	calibrating_left: "请只用左脚静止站立 5 秒",
	calibrating_right: "请只用右脚静止站立 5 秒",
	calibrate_done: "标定完成",
	calibrate_moved: "站立时有晃动,未标定。请静止站立后重试",
	calibrate_no_data: "没有收到足够的鞋垫数据,未标定",
	calibrate_no_load: "有一只脚没有承重,未标定",
	calibrate_uneven: "重量没有落在双脚上(像是单脚站立),未标定",
	calibrate_other_foot: "另一只脚着地了,未标定",
	calibrate_no_weight: "请先填写体重",
	calibrate_no_insole: "请先连接鞋垫再标定",
	calibrated: "已标定",
	not_calibrated: "未标定",
	body_weight: "体重(kg)",
	body_weight_subject: "来自当前受试者",
	feedback_title: "负重反馈",
	feedback_foot: "脚",
	feedback_unit: "单位",
	feedback_unit_percent: "% 体重",
	feedback_upper: "上限",
	feedback_lower: "下限(可不填)",
	feedback_tone: "提示音",
	feedback_vibration: "振动",
	feedback_start: "开始反馈",
	feedback_stop: "停止反馈",
	feedback_not_calibrated: "请先在平衡页标定这只脚的鞋垫",
	feedback_no_band: "请填写可用的上限(下限须低于上限;按体重百分比需先填写体重)",
	feedback_live: "当前负重",
	feedback_in: "达标",
	feedback_over: "超限",
	feedback_under: "不足",
	feedback_last_steps: "最近的步",
	feedback_mode: "模式",
	feedback_mode_load: "负重",
	feedback_mode_symmetry: "对称",
	feedback_symmetry_title: "对称反馈",
	feedback_measure: "依据",
	feedback_measure_stance: "支撑时间",
	feedback_measure_load: "负重",
	feedback_window: "步数(每脚)",
	feedback_symmetry_limit: "限度 ±%",
	feedback_symmetry_not_calibrated: "请先在平衡页标定两只鞋垫",
	feedback_no_symmetry_band: "请填写可用的步数(1-20)和限度(大于 0)",
	feedback_asymmetry: "当前不对称",
	feedback_right_more: "右侧偏大",
	feedback_left_more: "左侧偏大",
	feedback_even: "对称",
	feedback_last_judgements: "最近的判定",
	home_load_estimated: "估算",
	home_load_not_calibrated: "未标定 · {n} 计数",
	history_title: "历史记录",
	history_date: "日期",
	history_area: "面积",
	history_path: "轨迹",
	history_velocity: "速度",
	history_trend: "较上次",
	compliance_summary:
		"负重反馈:{in}/{steps} 步在范围内({share}%),超限 {over} 步,最大超出 {largest} kg",
	mine_subjects: "受试者",
	subjects_add: "添加受试者",
	subjects_empty: "还没有受试者",
	subjects_empty_hint:
		"添加受试者后，在首页左下角选择当前受试者，新的测量记录就归属于他。",
	subject_new_title: "新受试者",
	subject_edit_title: "编辑受试者",
	subject_code: "编号",
	subject_name: "姓名",
	subject_weight: "体重 (kg)",
	subject_height: "身高 (cm)",
	subject_shoe: "鞋码",
	subject_side: "患侧",
	subject_side_none: "无",
	subject_side_left: "左",
	subject_side_right: "右",
	subject_notes: "备注",
	subject_code_required: "请填写编号",
	subject_weight_invalid: "体重应在 1 到 400 kg 之间",
	subject_height_invalid: "身高应在 30 到 260 cm 之间",
	subject_save: "保存",
	subject_cancel: "取消",
	subject_delete: "删除",
	subject_delete_confirm:
		"删除受试者 {code}？他的 {count} 条测量记录如何处理？",
	subject_delete_recordings: "一并删除",
	subject_keep_recordings: "保留",
	subject_keep_hint: "保留的记录不再归属受试者。",
	subject_save_failed: "保存失败",
	subject_delete_failed: "删除失败",
	subject_none: "无受试者",
	subject_choose_title: "当前受试者",
	subject_choose_hint: "新的测量记录归属于当前受试者。",
	subject_manage: "管理受试者",
	subject_chip_label: "当前受试者：{code}",
	recording_mark: "标记",
	recording_mark_label: "添加标记",
	recording_saved: "测量记录已保存",
	recording_saved_open: "查看",
	recording_missing: "{foot} 缺失",
	recording_disconnect_confirm:
		"正在录制。断开这只鞋垫？录制会继续，但不再有它的数据。",
	recording_disconnect_ok: "断开",
	recordings_untitled: "未命名",
	recordings_steps: "步数 {n}",
	recordings_cadence: "步频 {n} 步/分",
	recordings_edit: "编辑",
	recordings_all_subjects: "全部受试者",
	recordings_all_tags: "全部标签",
	recordings_filter_subject: "按受试者筛选",
	recordings_filter_tag: "按标签筛选",
	recordings_search: "搜索标题",
	recordings_empty_filter: "没有符合条件的测量记录",
	notes_title: "记录详情",
	notes_field_title: "标题",
	notes_field_notes: "备注",
	notes_tags: "条件",
	notes_tag_kind: "类别",
	notes_tag_text: "内容",
	notes_tag_add: "添加",
	notes_tag_remove: "删除 {tag}",
	notes_markers: "标记",
	notes_marker_label: "标记 {n} 的说明",
	notes_save: "保存",
	notes_cancel: "取消",
	tag_shoe: "鞋",
	tag_orthosis: "矫形器/鞋垫",
	tag_aid: "助行器具",
	tag_surface: "地面",
	tag_speed: "速度",
	tag_free: "其他",
	export_title: "导出测量记录",
	export_include_name: "包含姓名",
	export_include_name_hint: "姓名只写入 session.json，从不进入文件名。",
	export_go: "导出",
	replay_marker: "跳到标记 {n}",
	recording_trials: "平衡测试 {n} 项",
	compare_action: "比较",
	compare_pick: "选择另一条记录，与 {start} 比较",
	compare_cancel: "取消比较",
	compare_chosen: "已选",
	compare_with_this: "与它比较",
	compare_with: "与其他记录比较…",
	compare_title: "记录比较",
	compare_failed: "无法读取这两次记录",
	compare_rule: "差值 = B − A（较晚的减较早的）",
	compare_figure: "指标",
	compare_difference: "B − A",
	compare_duration: "时长（秒）",
	compare_stride_cv: "跨步时变异系数（%）",
	compare_symmetry_index: "支撑对称指数（%，正值为右脚更长）",
	compare_lost_share: "丢失帧比例（%）",
	compare_same: "相同",
	compare_differs: "不同",
	compare_compliance_steps: "判定的步数",
	compare_compliance_in_band: "在范围内（%）",
	compare_compliance_over: "超过上限的步数",
	compare_curves_title: "每步负荷（计数，支撑期 0–100\u00a0%）",
	compare_curves_hint: "每次记录各步的均值；阴影为 ±\u00a01\u00a0个标准差",
	compare_band: "标准差",
	compare_steps: "{n}\u00a0步",
	compare_no_curve: "没有完整的步",
	compare_layouts:
		"两次记录的鞋垫布局不同，负荷（计数）由不同的传感器相加，不作比较",
	compare_units: "一次记录的负荷以 kg 表示，另一次以计数表示，不作比较：",
	compare_load_share: "支撑期平均负荷（体重 %）",
	compare_peak_share: "每步峰值负荷（体重 %）",
	compare_balance_latest: "每种测试取该次记录中最后一次的全身数值。",
	summary_title: "记录总结",
	summary_action: "总结",
	summary_loading: "正在计算…",
	summary_failed: "无法读取这次记录",
	summary_walk: "行走",
	summary_duration: "时长",
	summary_steps: "步数",
	summary_cadence: "步频（步/分）",
	summary_step_time: "步时（ms）",
	summary_stride_time: "跨步时（ms）",
	summary_cv: "变异系数 {cv}",
	summary_step_cv: "步时变异系数（%）",
	summary_symmetry: "支撑对称性（%）",
	summary_longer_left: "左脚支撑更长",
	summary_longer_right: "右脚支撑更长",
	summary_equal: "两侧相等",
	summary_double_support: "双支撑（步态周期 %）",
	summary_per_foot: "每只脚（均值 ± 标准差）",
	summary_left: "左脚",
	summary_right: "右脚",
	summary_stance: "支撑期（ms）",
	summary_swing: "摆动期（ms）",
	summary_single_support: "单支撑（ms）",
	summary_double_support_foot: "双支撑（ms）",
	summary_peak_load: "每步峰值负荷",
	summary_quality: "数据质量",
	summary_lost: "丢失帧",
	summary_lost_of: "共 {expected} 帧，{share}",
	summary_estimated: "（估算）",
	summary_stale: "超过 1\u00a0秒的中断",
	summary_stale_value: "{count}\u00a0次，共 {seconds}\u00a0秒",
	summary_saturated: "饱和通道",
	summary_none: "无",
	summary_zero: "清零",
	summary_zeroed: "已清零",
	summary_not_zeroed: "未清零",
	summary_zero_changes: "录制中又清零 {count} 次",
	summary_stance_load: "支撑期平均负荷",
	summary_unit_kg: "kg",
	summary_unit_counts: "计数",
	summary_share_bw: "体重 {share}%",
	summary_kg_estimated: "千克数按鞋垫的标定估算。",
	summary_scale_none: "{foot}：录制时鞋垫未标定，显示计数。",
	summary_scale_after:
		"{foot}：鞋垫在本次录制之后重新标定，录制时的标定未保存，显示计数。",
	summary_scale_during: "{foot}：鞋垫在录制中途标定，显示计数。",
	summary_trial_settings:
		"{duration}\u00a0秒 · 站距 {width}\u00a0厘米 · {prompt}",
	summary_symmetry_feedback: "对称反馈",
	summary_symmetry_judged:
		"{judgements} 次判定中 {in} 次在范围内（{share}%），最大偏离 {largest}%",
	plot_load_title: "每只脚的负荷（计数）",
	plot_reset: "全程",
	plot_hint: "拖动或双指缩放；点击某一时刻，从那里回放",
	plot_contact: "着地",
	plot_off: "离地",
	plot_marker: "标记",
	plot_cop_title: "压力中心轨迹",
	plot_cop_hint: "整个记录期间，由各传感器（白点）的负荷加权得出",
	summary_compliance: "负重反馈",
} satisfies Record<TranslationKey, string>);

const EN_US = Object.freeze({
	tab_index: "main",
	tab_mine: "mine",
	blue_powered_Off: "Bluetooth off, please turn on Bluetooth",
	blue_unauthorized:
		"click to go to the settings page to enable Bluetooth and location permissions",
	blue_prepare: "prepare for Bluetooth",
	blue_ready: "Bluetooth is ready, click to connect",
	blue_location_unauthorized:
		"click to go to the settings page to enable location permissions",
	blue_connect_title: "connect",
	blue_connect_start: "search",
	blue_connect_stop: "stop",
	blue_connect_linked: "connected",
	blue_connect_unlinked: "not connected",
	mine_language: "language",
	mine_language_locale: "English",
	mine_language_loading: "applying",
	mine_user_protocol: "protocol",
	mine_user_privacy: "privacy",
	mine_user_version: "version",
	mine_user_contact: "contact",
	chart_pressure: "figure",
	chart_bar: "bar chart",
	chart_bar_leftshoe: "left shoe",
	chart_bar_rightshoe: "right shoe",
	map_title: "Pressure maps",
	map_mean: "Mean a step",
	map_peak: "Peak a step",
	map_left: "Left",
	map_right: "Right",
	map_interpolated: "Interpolated from {count} sensors; dots are the sensors",
	balance_title: "balance",
	balance_zero: "Zero",
	balance_zero_reset: "Reset zero",
	balance_zero_hint:
		"Lift both feet and hold them still for about 2 s while zeroing",
	balance_zeroing: "Zeroing, keep your feet lifted",
	balance_zero_done: "Zeroing done",
	balance_zero_moved:
		"The insole moved while zeroing; the previous zero is kept. Lift your feet, hold still and try again",
	balance_zero_no_insole: "Connect the insoles before zeroing",
	balance_zero_loaded_left:
		"The left insole carries load, so it was not zeroed; the previous zero is kept. Lift the left foot and try again",
	balance_zero_loaded_right:
		"The right insole carries load, so it was not zeroed; the previous zero is kept. Lift the right foot and try again",
	balance_zero_loaded_both:
		"Both insoles carry load, so they were not zeroed; the previous zero is kept. Lift both feet and try again",
	balance_zero_replay:
		"No zeroing during a replay: zeroing acts on the live insoles. Leave the replay first",
	balance_zero_no_data:
		"No readings came from the insole; the previous zero is kept",
	balance_zeroed: "zeroed",
	balance_not_zeroed: "not zeroed",
	balance_no_insole: "no data",
	balance_left: "left",
	balance_right: "right",
	balance_share: "left/right balance",
	balance_heel: "heel",
	balance_midfoot: "midfoot",
	balance_forefoot: "forefoot",
	balance_steps: "steps",
	balance_cadence: "cadence (steps/min)",
	balance_stance_left: "stance left (ms)",
	balance_stance_right: "stance right (ms)",
	balance_symmetry: "symmetry index (%)",
	balance_symmetry_left_longer: "left stance longer",
	balance_symmetry_right_longer: "right stance longer",
	balance_symmetry_even: "stance even",
	balance_mean_steps: "mean of last 4 steps",
	balance_mean_seconds: "mean of last 3 s",
	balance_full_scale: "a channel at full scale: figures low",
	balance_steps_reset: "Restart count",
	recordings_title: "Recordings",
	recording_start: "Start recording",
	recording_stop: "Stop recording",
	recording_replay_unavailable:
		"No recording during a replay; leave the replay first",
	recording_left: "L",
	recording_right: "R",
	recording_frames: "{foot} {count} frames",
	recording_duration: "Duration {duration}",
	recording_loss: "{foot} lost {missing} of {expected} ({share})",
	recording_loss_estimated:
		"{foot} lost about {missing} of {expected} ({share})",
	recording_loss_unknown: "{foot} lost --",
	recording_failed:
		"Storage failed, so recording stopped. What was saved is in Recordings.",
	recording_failed_full:
		"Storage is full, so recording stopped. What was saved is in Recordings.",
	recording_failed_timeout:
		"Storage does not respond, so recording stopped. What was saved is in Recordings.",
	recording_dismiss: "Dismiss",
	recordings_empty: "No recordings yet",
	recordings_empty_hint:
		"Connect the insoles, then tap the round button at the bottom right of the main page to record.",
	recordings_empty_period: "No recordings in this period",
	recordings_period_all: "All time",
	recordings_period_pick: "Pick a period",
	recordings_period_clear: "Clear",
	recordings_interrupted: "Interrupted",
	recordings_live: "Recording",
	recordings_damaged: "Damaged",
	recordings_replay: "Replay",
	recordings_export: "Export",
	recordings_exporting: "Exporting",
	recordings_delete: "Delete",
	recordings_delete_confirm: "Delete this recording? This cannot be undone.",
	recordings_cancel: "Cancel",
	recordings_export_failed: "Export failed",
	recordings_delete_failed: "Delete failed",
	recordings_replay_failed: "Could not read this recording",
	recordings_list_failed: "Could not read the recordings",
	recordings_retry: "Retry",
	replay_play: "Play",
	replay_pause: "Pause",
	replay_close: "Leave replay",
	replay_title: "Replay",
	replay_position: "Replay position",
	replay_speed: "Replay speed",
	link_remembered_title: "Remembered insoles",
	link_reconnect_in: "reconnecting in {s} s",
	link_reconnecting: "reconnecting",
	link_reconnect_paused: "waiting for Bluetooth",
	link_not_reachable: "not reachable",
	link_off_by_user: "disconnected by you",
	link_disconnect: "Disconnect",
	link_rate: "{n}/s",
	link_no_data: "No data",
	replay_not_recorded: "Not recorded",
	charge_uncharged: "not charging",
	charge_charging: "charging",
	charge_full: "full",
	charge_unknown: "charge unknown",
	mine_auto_reconnect: "Auto-reconnect",
	mine_keep_awake: "Keep the screen on",
	mine_setting_on: "on",
	mine_setting_off: "off",
	background_title: "Smart insoles",
	background_receiving: "Receiving data from the insoles",
	background_reconnecting: "Reconnecting the insoles",
	background_recording: "Recording a measurement",
	background_channel: "Insole link",
	training_title: "Training",
	trial_section: "Balance trials",
	trial_quiet_open: "Quiet stance, eyes open",
	trial_quiet_closed: "Quiet stance, eyes closed",
	trial_tandem: "Tandem stance",
	trial_single_left: "Single leg, left",
	trial_single_right: "Single leg, right",
	trial_hint_quiet_open:
		"Stand with your feet apart (insole centre lines {w} cm apart), arms at your sides, looking ahead. After the countdown, keep still from the start prompt to the end prompt.",
	trial_hint_quiet_closed:
		"Stand with your feet apart (insole centre lines {w} cm apart), arms at your sides, and close your eyes. Keep still from the start prompt; open your eyes at the end prompt.",
	trial_hint_tandem:
		"Put your right foot straight in front of the left, its heel touching the left toes, arms at your sides, looking ahead. Keep still from the start prompt on.",
	trial_hint_single_left:
		"Stand on your left foot and lift the right before the start prompt. The trial ends early when the right foot touches down.",
	trial_hint_single_right:
		"Stand on your right foot and lift the left before the start prompt. The trial ends early when the left foot touches down.",
	trial_countdown: "Get ready: {s}",
	trial_running: "Measuring, {s} s left",
	trial_done: "Trial done",
	trial_ended_early: "The lifted foot touched down: the trial ended early",
	trial_cancel: "Cancel",
	trial_duration: "Length (s)",
	trial_stance_width: "Stance width (cm)",
	trial_prompt: "Prompts",
	trial_prompt_tone: "Tones",
	trial_prompt_voice: "Voice",
	trial_trimmed: "The first {s} s are left out",
	trial_voice_start: "Start",
	trial_voice_end: "Stop",
	trial_voice_ended_early: "Foot down, stop",
	result_title: "Results",
	result_whole: "Whole body",
	result_ellipse_area: "95\u00a0% ellipse area (mm²)",
	result_path_length: "Path length (mm)",
	result_velocity: "Mean velocity (mm/s)",
	result_range_ap: "Range front-back (mm)",
	result_range_ml: "Range side to side (mm)",
	result_rms_ap: "RMS front-back (mm)",
	result_rms_ml: "RMS side to side (mm)",
	result_romberg: "Romberg ratio (closed/open)",
	result_time_to_foot_down: "Time to foot-down (s)",
	result_held: "Held to the end",
	result_none: "No results yet",
	load_title: "Load (estimated)",
	load_not_calibrated: "Not calibrated: raw counts",
	load_counts: "counts",
	load_of_weight: "of body weight",
	load_last_peak: "Last step's peak",
	calibrate_hint:
		"Calibration: stand still for 5 s as asked, to turn the insoles' readings into kilograms. One foot at a time is more exact. Seven sensors can only estimate a foot's load.",
	calibrate_both: "Both feet",
	calibrate_left: "Left foot",
	calibrate_right: "Right foot",
	calibrate_reset: "Clear",
	calibrating_both: "Stand still on both feet for 5 s",
	calibrating_left: "Stand still on your left foot only for 5 s",
	calibrating_right: "Stand still on your right foot only for 5 s",
	calibrate_done: "Calibrated",
	calibrate_moved:
		"You moved while standing: not calibrated. Stand still and try again",
	calibrate_no_data: "Too few readings from the insoles: not calibrated",
	calibrate_no_load: "A foot bore no weight: not calibrated",
	calibrate_uneven:
		"The weight was not on both feet (it looked like one foot): not calibrated",
	calibrate_other_foot: "The other foot touched down: not calibrated",
	calibrate_no_weight: "Enter the body weight first",
	calibrate_no_insole: "Connect the insoles before calibrating",
	calibrated: "calibrated",
	not_calibrated: "not calibrated",
	body_weight: "Body weight (kg)",
	body_weight_subject: "from the current subject",
	feedback_title: "Weight-bearing feedback",
	feedback_foot: "Foot",
	feedback_unit: "Unit",
	feedback_unit_percent: "% body weight",
	feedback_upper: "Upper limit",
	feedback_lower: "Lower limit (optional)",
	feedback_tone: "Tone",
	feedback_vibration: "Vibration",
	feedback_start: "Start feedback",
	feedback_stop: "Stop feedback",
	feedback_not_calibrated:
		"Calibrate this foot's insole on the balance page first",
	feedback_no_band:
		"Enter a usable upper limit (a lower one below it; percentages need the body weight)",
	feedback_live: "Load now",
	feedback_in: "in band",
	feedback_over: "over",
	feedback_under: "under",
	feedback_last_steps: "Last steps",
	feedback_mode: "Mode",
	feedback_mode_load: "Weight bearing",
	feedback_mode_symmetry: "Symmetry",
	feedback_symmetry_title: "Symmetry feedback",
	feedback_measure: "On",
	feedback_measure_stance: "Stance time",
	feedback_measure_load: "Load",
	feedback_window: "Steps (each foot)",
	feedback_symmetry_limit: "Limit ±%",
	feedback_symmetry_not_calibrated:
		"Calibrate both insoles on the balance page first",
	feedback_no_symmetry_band: "Enter usable steps (1-20) and a limit above 0",
	feedback_asymmetry: "Asymmetry now",
	feedback_right_more: "right larger",
	feedback_left_more: "left larger",
	feedback_even: "even",
	feedback_last_judgements: "Last judgements",
	home_load_estimated: "estimated",
	home_load_not_calibrated: "uncalibrated · {n} counts",
	history_title: "History",
	history_date: "Date",
	history_area: "Area",
	history_path: "Path",
	history_velocity: "Velocity",
	history_trend: "Since last",
	compliance_summary:
		"Weight bearing: {in} of {steps} steps in the band ({share} %), {over} over, at most {largest} kg over",
	mine_subjects: "Subjects",
	subjects_add: "Add subject",
	subjects_empty: "No subjects yet",
	subjects_empty_hint:
		"Add a subject, then choose the current one at the bottom left of the home page: new recordings belong to them.",
	subject_new_title: "New subject",
	subject_edit_title: "Edit subject",
	subject_code: "Code",
	subject_name: "Name",
	subject_weight: "Body weight (kg)",
	subject_height: "Height (cm)",
	subject_shoe: "Shoe size",
	subject_side: "Affected side",
	subject_side_none: "None",
	subject_side_left: "Left",
	subject_side_right: "Right",
	subject_notes: "Notes",
	subject_code_required: "Enter a code",
	subject_weight_invalid: "Body weight must be 1 to 400 kg",
	subject_height_invalid: "Height must be 30 to 260 cm",
	subject_save: "Save",
	subject_cancel: "Cancel",
	subject_delete: "Delete",
	subject_delete_confirm:
		"Delete subject {code}? What becomes of their {count} recordings?",
	subject_delete_recordings: "Delete them",
	subject_keep_recordings: "Keep them",
	subject_keep_hint: "Kept recordings belong to no subject.",
	subject_save_failed: "Could not save",
	subject_delete_failed: "Could not delete",
	subject_none: "No subject",
	subject_choose_title: "Current subject",
	subject_choose_hint: "New recordings belong to the current subject.",
	subject_manage: "Manage subjects",
	subject_chip_label: "Current subject: {code}",
	recording_mark: "Mark",
	recording_mark_label: "Add a marker",
	recording_saved: "Recording saved",
	recording_saved_open: "Open",
	recording_missing: "{foot} missing",
	recording_disconnect_confirm:
		"A recording is running. Disconnect this insole? The recording goes on without its data.",
	recording_disconnect_ok: "Disconnect",
	recordings_untitled: "Untitled",
	recordings_steps: "Steps {n}",
	recordings_cadence: "Cadence {n}/min",
	recordings_edit: "Edit",
	recordings_all_subjects: "All subjects",
	recordings_all_tags: "All tags",
	recordings_filter_subject: "Filter by subject",
	recordings_filter_tag: "Filter by tag",
	recordings_search: "Search titles",
	recordings_empty_filter: "No recordings match",
	notes_title: "Session details",
	notes_field_title: "Title",
	notes_field_notes: "Notes",
	notes_tags: "Conditions",
	notes_tag_kind: "Kind",
	notes_tag_text: "Text",
	notes_tag_add: "Add",
	notes_tag_remove: "Remove {tag}",
	notes_markers: "Markers",
	notes_marker_label: "Label of marker {n}",
	notes_save: "Save",
	notes_cancel: "Cancel",
	tag_shoe: "Shoe",
	tag_orthosis: "Orthosis/insert",
	tag_aid: "Walking aid",
	tag_surface: "Surface",
	tag_speed: "Speed",
	tag_free: "Other",
	export_title: "Export recording",
	export_include_name: "Include name",
	export_include_name_hint:
		"The name goes into session.json only, never into the file name.",
	export_go: "Export",
	replay_marker: "Jump to marker {n}",
	recording_trials: "Balance trials: {n}",
	compare_action: "Compare",
	compare_pick: "Choose a session to compare with {start}",
	compare_cancel: "Cancel",
	compare_chosen: "Chosen",
	compare_with_this: "Compare with this",
	compare_with: "Compare with…",
	compare_title: "Compare",
	compare_failed: "These recordings could not be read",
	compare_rule: "Difference = B − A (the later less the earlier)",
	compare_figure: "Figure",
	compare_difference: "B − A",
	compare_duration: "Duration (s)",
	compare_stride_cv: "Stride time CV (%)",
	compare_symmetry_index: "Stance symmetry index (%, + right longer)",
	compare_lost_share: "Frames lost (%)",
	compare_same: "same",
	compare_differs: "differs",
	compare_compliance_steps: "Steps judged",
	compare_compliance_in_band: "In band (%)",
	compare_compliance_over: "Steps over the limit",
	compare_curves_title: "Load through a step (counts, 0–100\u00a0% of stance)",
	compare_curves_hint:
		"Each session's mean over its steps; the shade is ±\u00a01\u00a0SD",
	compare_band: "SD band",
	compare_steps: "{n}\u00a0steps",
	compare_no_curve: "no whole steps",
	compare_layouts:
		"The two sessions' insoles differ in layout: their loads (counts) sum different sensors and are not compared",
	compare_units:
		"Loads in kg in one session and in counts in the other are not compared:",
	compare_load_share: "Mean load in stance (%\u00a0BW)",
	compare_peak_share: "Peak load a step (%\u00a0BW)",
	compare_balance_latest:
		"Each kind of trial by its latest in the session, whole body.",
	summary_title: "Summary",
	summary_action: "Summary",
	summary_loading: "Working it out…",
	summary_failed: "This recording could not be read",
	summary_walk: "Walk",
	summary_duration: "Duration",
	summary_steps: "Steps",
	summary_cadence: "Cadence (steps/min)",
	summary_step_time: "Step time (ms)",
	summary_stride_time: "Stride time (ms)",
	summary_cv: "CV {cv}",
	summary_step_cv: "Step time CV (%)",
	summary_symmetry: "Stance symmetry (%)",
	summary_longer_left: "left stance longer",
	summary_longer_right: "right stance longer",
	summary_equal: "equal",
	summary_double_support: "Double support (% of gait cycle)",
	summary_per_foot: "Each foot (mean ± SD)",
	summary_left: "Left",
	summary_right: "Right",
	summary_stance: "Stance (ms)",
	summary_swing: "Swing (ms)",
	summary_single_support: "Single support (ms)",
	summary_double_support_foot: "Double support (ms)",
	summary_peak_load: "Peak load a step",
	summary_quality: "Data quality",
	summary_lost: "Frames lost",
	summary_lost_of: "of {expected}, {share}",
	summary_estimated: " (estimated)",
	summary_stale: "Gaps over 1\u00a0s",
	summary_stale_value: "{count}, {seconds}\u00a0s in all",
	summary_saturated: "Saturated channels",
	summary_none: "none",
	summary_zero: "Zero",
	summary_zeroed: "zeroed",
	summary_not_zeroed: "not zeroed",
	summary_zero_changes: "zeroed again {count}× while recording",
	summary_stance_load: "Mean load in stance",
	summary_unit_kg: "kg",
	summary_unit_counts: "counts",
	summary_share_bw: "{share}\u00a0%\u00a0BW",
	summary_kg_estimated:
		"Loads in kg are estimated from the insoles' calibration.",
	summary_scale_none:
		"{foot}: insole not calibrated when recorded; counts shown.",
	summary_scale_after:
		"{foot}: insole calibrated again after this session, the scale in force then was not kept; counts shown.",
	summary_scale_during:
		"{foot}: insole calibrated during the session; counts shown.",
	summary_trial_settings:
		"{duration}\u00a0s · stance width {width}\u00a0cm · {prompt}",
	summary_symmetry_feedback: "Symmetry feedback",
	summary_symmetry_judged:
		"{in} of {judgements} judgements in the band ({share}\u00a0%), furthest {largest}\u00a0%",
	plot_load_title: "Load of each foot (counts)",
	plot_reset: "Show all",
	plot_hint: "Drag or pinch to zoom; tap a time to replay from there",
	plot_contact: "contact",
	plot_off: "foot-off",
	plot_marker: "marker",
	plot_cop_title: "Centre of pressure",
	plot_cop_hint:
		"Over the whole session, weighted by the loads of the sensors (white dots)",
	summary_compliance: "Weight-bearing feedback",
} satisfies Record<TranslationKey, string>);

const KEYS: TranslationKeys = Object.freeze({ zh_CN: ZH_CN, en_US: EN_US });
