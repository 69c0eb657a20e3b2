import { describe, expect, it } from "vitest";
import { lookup } from "../toolkit/locale";
import { Translation } from "./translation";

// [constant, key, zh_CN text, en_US text], in table order.
const TABLE: readonly (readonly [string, string, string, string])[] = [
	["tab_index", "tab_index", "首页", "main"],
	["tab_mine", "tab_mine", "我的", "mine"],
	[
		"blue_power_off",
		"blue_powered_Off",
		"蓝牙关闭,请开启蓝牙",
		"Bluetooth off, please turn on Bluetooth",
	],
	[
		"blue_unauthorized",
		"blue_unauthorized",
		"请点击前往设置页开启蓝牙和定位权限",
		"click to go to the settings page to enable Bluetooth and location permissions",
	],
	["blue_prepare", "blue_prepare", "等待获取蓝牙状态", "prepare for Bluetooth"],
	[
		"blue_ready",
		"blue_ready",
		"蓝牙就绪,点击连接",
		"Bluetooth is ready, click to connect",
	],
	[
		"blue_location_unauthorized",
		"blue_location_unauthorized",
		"请到设置开启定位功能",
		"click to go to the settings page to enable location permissions",
	],
	["blue_connect_title", "blue_connect_title", "蓝牙连接", "connect"],
	["blue_connect_start", "blue_connect_start", "开始\n搜索", "search"],
	["blue_connect_stop", "blue_connect_stop", "停止\n搜索", "stop"],
	["blue_connect_linked", "blue_connect_linked", "已连接", "connected"],
	["blue_connect_unlinked", "blue_connect_unlinked", "未连接", "not connected"],
	["mine_language", "mine_language", "中英切换", "language"],
	["mine_language_locale", "mine_language_locale", "中", "English"],
	["mine_language_loading", "mine_language_loading", "切换中", "applying"],
	["mine_user_protocol", "mine_user_protocol", "用户协议", "protocol"],
	["mine_privacy", "mine_user_privacy", "隐私政策", "privacy"],
	["mine_version", "mine_user_version", "当前版本", "version"],
	["mine_contact", "mine_user_contact", "联系我们", "contact"],
	["chart_pressure", "chart_pressure", "压力图", "figure"],
	["chart_bar", "chart_bar", "柱状图", "bar chart"],
	["chart_bar_leftshoe", "chart_bar_leftshoe", "左脚", "left shoe"],
	["chart_bar_rightshoe", "chart_bar_rightshoe", "右脚", "right shoe"],
	["balance_title", "balance_title", "平衡", "balance"],
	["balance_zero", "balance_zero", "校零", "Zero"],
	["balance_zero_reset", "balance_zero_reset", "重置校零", "Reset zero"],
	[
		"balance_zero_hint",
		"balance_zero_hint",
		"校零前请抬起双脚,保持不动约 2 秒",
		"Lift both feet and hold them still for about 2 s while zeroing",
	],
	[
		"balance_zeroing",
		"balance_zeroing",
		"校零中,请保持双脚抬起",
		"Zeroing, keep your feet lifted",
	],
	["balance_zero_done", "balance_zero_done", "校零完成", "Zeroing done"],
	[
		"balance_zero_moved",
		"balance_zero_moved",
		"校零时鞋垫有移动,已保留原校零值,请抬起双脚保持不动后重试",
		"The insole moved while zeroing; the previous zero is kept. Lift your feet, hold still and try again",
	],
	[
		"balance_zero_no_insole",
		"balance_zero_no_insole",
		"请先连接鞋垫再校零",
		"Connect the insoles before zeroing",
	],
	[
		"balance_zero_loaded_left",
		"balance_zero_loaded_left",
		"左脚鞋垫受力,未校零,已保留原校零值。请抬起左脚后重试",
		"The left insole carries load, so it was not zeroed; the previous zero is kept. Lift the left foot and try again",
	],
	[
		"balance_zero_loaded_right",
		"balance_zero_loaded_right",
		"右脚鞋垫受力,未校零,已保留原校零值。请抬起右脚后重试",
		"The right insole carries load, so it was not zeroed; the previous zero is kept. Lift the right foot and try again",
	],
	[
		"balance_zero_loaded_both",
		"balance_zero_loaded_both",
		"双脚鞋垫受力,未校零,已保留原校零值。请抬起双脚后重试",
		"Both insoles carry load, so they were not zeroed; the previous zero is kept. Lift both feet and try again",
	],
	[
		"balance_zero_no_data",
		"balance_zero_no_data",
		"校零时没有收到鞋垫数据,已保留原校零值",
		"No readings came from the insole; the previous zero is kept",
	],
	["balance_zeroed", "balance_zeroed", "已校零", "zeroed"],
	["balance_not_zeroed", "balance_not_zeroed", "未校零", "not zeroed"],
	["balance_no_insole", "balance_no_insole", "无数据", "no data"],
	["balance_left", "balance_left", "左脚", "left"],
	["balance_right", "balance_right", "右脚", "right"],
	["balance_share", "balance_share", "左右平衡", "left/right balance"],
	["balance_heel", "balance_heel", "后跟", "heel"],
	["balance_midfoot", "balance_midfoot", "中足", "midfoot"],
	["balance_forefoot", "balance_forefoot", "前掌", "forefoot"],
	["balance_steps", "balance_steps", "步数", "steps"],
	["balance_cadence", "balance_cadence", "步频(步/分)", "cadence (steps/min)"],
	[
		"balance_stance_left",
		"balance_stance_left",
		"左脚支撑(毫秒)",
		"stance left (ms)",
	],
	[
		"balance_stance_right",
		"balance_stance_right",
		"右脚支撑(毫秒)",
		"stance right (ms)",
	],
	["balance_symmetry", "balance_symmetry", "对称指数(%)", "symmetry index (%)"],
	[
		"balance_symmetry_left_longer",
		"balance_symmetry_left_longer",
		"左脚支撑更长",
		"left stance longer",
	],
	[
		"balance_symmetry_right_longer",
		"balance_symmetry_right_longer",
		"右脚支撑更长",
		"right stance longer",
	],
	[
		"balance_symmetry_even",
		"balance_symmetry_even",
		"两脚支撑相同",
		"stance even",
	],
	[
		"balance_mean_steps",
		"balance_mean_steps",
		"近4步平均",
		"mean of last 4 steps",
	],
	[
		"balance_mean_seconds",
		"balance_mean_seconds",
		"近3秒平均",
		"mean of last 3 s",
	],
	[
		"balance_full_scale",
		"balance_full_scale",
		"有通道满量程,数值偏低",
		"a channel at full scale: figures low",
	],
	["balance_steps_reset", "balance_steps_reset", "重新计步", "Restart count"],
	["recordings_title", "recordings_title", "测量记录", "Recordings"],
	["recording_start", "recording_start", "开始录制", "Start recording"],
	["recording_stop", "recording_stop", "停止录制", "Stop recording"],
	["recording_left", "recording_left", "左", "L"],
	["recording_right", "recording_right", "右", "R"],
	[
		"recording_frames",
		"recording_frames",
		"{foot} {count} 帧",
		"{foot} {count} frames",
	],
	[
		"recording_duration",
		"recording_duration",
		"时长 {duration}",
		"Duration {duration}",
	],
	[
		"recording_loss",
		"recording_loss",
		"{foot} 丢帧 {missing}/{expected}（{share}）",
		"{foot} lost {missing} of {expected} ({share})",
	],
	[
		"recording_loss_estimated",
		"recording_loss_estimated",
		"{foot} 丢帧约 {missing}/{expected}（{share}）",
		"{foot} lost about {missing} of {expected} ({share})",
	],
	[
		"recording_loss_unknown",
		"recording_loss_unknown",
		"{foot} 丢帧 --",
		"{foot} lost --",
	],
	[
		"recording_failed",
		"recording_failed",
		"存储失败，录制已停止。已保存的部分在测量记录中。",
		"Storage failed, so recording stopped. What was saved is in Recordings.",
	],
	[
		"recording_failed_full",
		"recording_failed_full",
		"存储空间已满，录制已停止。已保存的部分在测量记录中。",
		"Storage is full, so recording stopped. What was saved is in Recordings.",
	],
	[
		"recording_failed_timeout",
		"recording_failed_timeout",
		"存储没有响应，录制已停止。已保存的部分在测量记录中。",
		"Storage does not respond, so recording stopped. What was saved is in Recordings.",
	],
	["recording_dismiss", "recording_dismiss", "关闭", "Dismiss"],
	[
		"recordings_empty",
		"recordings_empty",
		"还没有测量记录",
		"No recordings yet",
	],
	[
		"recordings_empty_hint",
		"recordings_empty_hint",
		"连接鞋垫后，点首页右下角的圆形按钮开始录制。",
		"Connect the insoles, then tap the round button at the bottom right of the main page to record.",
	],
	[
		"recordings_empty_period",
		"recordings_empty_period",
		"这个时段没有测量记录",
		"No recordings in this period",
	],
	["recordings_period_all", "recordings_period_all", "全部时间", "All time"],
	[
		"recordings_period_pick",
		"recordings_period_pick",
		"选择时段",
		"Pick a period",
	],
	["recordings_period_clear", "recordings_period_clear", "清除", "Clear"],
	["recordings_interrupted", "recordings_interrupted", "已中断", "Interrupted"],
	["recordings_live", "recordings_live", "录制中", "Recording"],
	["recordings_damaged", "recordings_damaged", "部分损坏", "Damaged"],
	["recordings_replay", "recordings_replay", "回放", "Replay"],
	["recordings_export", "recordings_export", "导出", "Export"],
	["recordings_exporting", "recordings_exporting", "导出中", "Exporting"],
	["recordings_delete", "recordings_delete", "删除", "Delete"],
	[
		"recordings_delete_confirm",
		"recordings_delete_confirm",
		"删除这条测量记录？删除后无法恢复。",
		"Delete this recording? This cannot be undone.",
	],
	["recordings_cancel", "recordings_cancel", "取消", "Cancel"],
	[
		"recordings_export_failed",
		"recordings_export_failed",
		"导出失败",
		"Export failed",
	],
	[
		"recordings_delete_failed",
		"recordings_delete_failed",
		"删除失败",
		"Delete failed",
	],
	[
		"recordings_replay_failed",
		"recordings_replay_failed",
		"无法读取这条测量记录",
		"Could not read this recording",
	],
	[
		"recordings_list_failed",
		"recordings_list_failed",
		"无法读取测量记录",
		"Could not read the recordings",
	],
	["recordings_retry", "recordings_retry", "重试", "Retry"],
	["replay_play", "replay_play", "播放", "Play"],
	["replay_pause", "replay_pause", "暂停", "Pause"],
	["replay_close", "replay_close", "退出回放", "Leave replay"],
	["replay_position", "replay_position", "回放位置", "Replay position"],
	["replay_speed", "replay_speed", "回放速度", "Replay speed"],
	[
		"link_remembered_title",
		"link_remembered_title",
		"已记住的鞋垫",
		"Remembered insoles",
	],
	[
		"link_reconnect_in",
		"link_reconnect_in",
		"{s} 秒后重连",
		"reconnecting in {s} s",
	],
	["link_reconnecting", "link_reconnecting", "重连中", "reconnecting"],
	[
		"link_reconnect_paused",
		"link_reconnect_paused",
		"等待蓝牙",
		"waiting for Bluetooth",
	],
	["link_not_reachable", "link_not_reachable", "无法连接", "not reachable"],
	["link_off_by_user", "link_off_by_user", "已手动断开", "disconnected by you"],
	["link_disconnect", "link_disconnect", "断开", "Disconnect"],
	["link_rate", "link_rate", "{n} 条/秒", "{n}/s"],
	["link_no_data", "link_no_data", "无数据", "No data"],
	["replay_not_recorded", "replay_not_recorded", "未录制", "Not recorded"],
	["charge_uncharged", "charge_uncharged", "未充电", "not charging"],
	["charge_charging", "charge_charging", "充电中", "charging"],
	["charge_full", "charge_full", "已充满", "full"],
	["charge_unknown", "charge_unknown", "电量未知", "charge unknown"],
	["mine_auto_reconnect", "mine_auto_reconnect", "自动重连", "Auto-reconnect"],
	["mine_keep_awake", "mine_keep_awake", "保持屏幕常亮", "Keep the screen on"],
	["mine_setting_on", "mine_setting_on", "开", "on"],
	["mine_setting_off", "mine_setting_off", "关", "off"],
	["background_title", "background_title", "智能鞋垫", "Smart insoles"],
	[
		"background_receiving",
		"background_receiving",
		"正在接收鞋垫数据",
		"Receiving data from the insoles",
	],
	[
		"background_reconnecting",
		"background_reconnecting",
		"正在重连鞋垫",
		"Reconnecting the insoles",
	],
	[
		"background_recording",
		"background_recording",
		"正在记录测量",
		"Recording a measurement",
	],
	["background_channel", "background_channel", "鞋垫连接", "Insole link"],
	["training_title", "training_title", "训练", "Training"],
	["trial_section", "trial_section", "平衡测试", "Balance trials"],
	[
		"trial_quiet_open",
		"trial_quiet_open",
		"双脚站立·睁眼",
		"Quiet stance, eyes open",
	],
	[
		"trial_quiet_closed",
		"trial_quiet_closed",
		"双脚站立·闭眼",
		"Quiet stance, eyes closed",
	],
	["trial_tandem", "trial_tandem", "前后脚站立", "Tandem stance"],
	[
		"trial_single_left",
		"trial_single_left",
		"左脚单腿站立",
		"Single leg, left",
	],
	[
		"trial_single_right",
		"trial_single_right",
		"右脚单腿站立",
		"Single leg, right",
	],
	[
		"trial_hint_quiet_open",
		"trial_hint_quiet_open",
		"双脚分开站稳(鞋垫中线相距 {w} 厘米),双臂自然下垂,目视前方。倒计时后听到开始提示,保持不动直到结束提示。",
		"Stand with your feet apart (insole centre lines {w} cm apart), arms at your sides, looking ahead. After the countdown, keep still from the start prompt to the end prompt.",
	],
	[
		"trial_hint_quiet_closed",
		"trial_hint_quiet_closed",
		"双脚分开站稳(鞋垫中线相距 {w} 厘米),双臂自然下垂,闭上眼睛。听到开始提示后保持不动,听到结束提示再睁眼。",
		"Stand with your feet apart (insole centre lines {w} cm apart), arms at your sides, and close your eyes. Keep still from the start prompt; open your eyes at the end prompt.",
	],
	[
		"trial_hint_tandem",
		"trial_hint_tandem",
		"右脚放在左脚正前方,右脚跟贴住左脚尖,双臂自然下垂,目视前方。听到开始提示后保持不动。",
		"Put your right foot straight in front of the left, its heel touching the left toes, arms at your sides, looking ahead. Keep still from the start prompt on.",
	],
	[
		"trial_hint_single_left",
		"trial_hint_single_left",
		"用左脚站立,开始提示前抬起右脚。右脚着地时测试提前结束。",
		"Stand on your left foot and lift the right before the start prompt. The trial ends early when the right foot touches down.",
	],
	[
		"trial_hint_single_right",
		"trial_hint_single_right",
		"用右脚站立,开始提示前抬起左脚。左脚着地时测试提前结束。",
		"Stand on your right foot and lift the left before the start prompt. The trial ends early when the left foot touches down.",
	],
	["trial_countdown", "trial_countdown", "准备:{s}", "Get ready: {s}"],
	[
		"trial_running",
		"trial_running",
		"测试中,还剩 {s} 秒",
		"Measuring, {s} s left",
	],
	["trial_done", "trial_done", "测试完成", "Trial done"],
	[
		"trial_ended_early",
		"trial_ended_early",
		"抬起的脚已着地,测试提前结束",
		"The lifted foot touched down: the trial ended early",
	],
	["trial_cancel", "trial_cancel", "取消", "Cancel"],
	["trial_duration", "trial_duration", "时长(秒)", "Length (s)"],
	[
		"trial_stance_width",
		"trial_stance_width",
		"站距(厘米)",
		"Stance width (cm)",
	],
	["trial_prompt", "trial_prompt", "提示", "Prompts"],
	["trial_prompt_tone", "trial_prompt_tone", "提示音", "Tones"],
	["trial_prompt_voice", "trial_prompt_voice", "语音", "Voice"],
	[
		"trial_trimmed",
		"trial_trimmed",
		"不计开始的 {s} 秒",
		"The first {s} s are left out",
	],
	["trial_voice_start", "trial_voice_start", "开始", "Start"],
	["trial_voice_end", "trial_voice_end", "结束", "Stop"],
	[
		"trial_voice_ended_early",
		"trial_voice_ended_early",
		"脚已着地,结束",
		"Foot down, stop",
	],
	["result_title", "result_title", "结果", "Results"],
	["result_whole", "result_whole", "全身", "Whole body"],
	[
		"result_ellipse_area",
		"result_ellipse_area",
		"95% 椭圆面积(mm²)",
		"95 % ellipse area (mm²)",
	],
	[
		"result_path_length",
		"result_path_length",
		"轨迹长度(mm)",
		"Path length (mm)",
	],
	[
		"result_velocity",
		"result_velocity",
		"平均速度(mm/s)",
		"Mean velocity (mm/s)",
	],
	[
		"result_range_ap",
		"result_range_ap",
		"前后范围(mm)",
		"Range front-back (mm)",
	],
	[
		"result_range_ml",
		"result_range_ml",
		"左右范围(mm)",
		"Range side to side (mm)",
	],
	["result_rms_ap", "result_rms_ap", "前后均方根(mm)", "RMS front-back (mm)"],
	["result_rms_ml", "result_rms_ml", "左右均方根(mm)", "RMS side to side (mm)"],
	[
		"result_romberg",
		"result_romberg",
		"Romberg 比值(闭眼/睁眼)",
		"Romberg ratio (closed/open)",
	],
	[
		"result_time_to_foot_down",
		"result_time_to_foot_down",
		"着地前时间(秒)",
		"Time to foot-down (s)",
	],
	["result_held", "result_held", "全程未着地", "Held to the end"],
	["result_none", "result_none", "还没有结果", "No results yet"],
	["load_title", "load_title", "负重(估算)", "Load (estimated)"],
	[
		"load_not_calibrated",
		"load_not_calibrated",
		"未标定,显示原始计数",
		"Not calibrated: raw counts",
	],
	["load_counts", "load_counts", "计数", "counts"],
	["load_of_weight", "load_of_weight", "体重", "of body weight"],
	["load_last_peak", "load_last_peak", "上一步峰值", "Last step's peak"],
	[
		"calibrate_hint",
		"calibrate_hint",
		"标定:按提示静止站立 5 秒,把鞋垫读数换算成千克。单脚标定更准确。七个传感器只能估算脚下的负重。",
		"Calibration: stand still for 5 s as asked, to turn the insoles' readings into kilograms. One foot at a time is more exact. Seven sensors can only estimate a foot's load.",
	],
	["calibrate_both", "calibrate_both", "双脚标定", "Both feet"],
	["calibrate_left", "calibrate_left", "左脚标定", "Left foot"],
	["calibrate_right", "calibrate_right", "右脚标定", "Right foot"],
	["calibrate_reset", "calibrate_reset", "清除标定", "Clear"],
	[
		"calibrating_both",
		"calibrating_both",
		"请双脚静止站立 5 秒",
		"Stand still on both feet for 5 s",
	],
	[
		"calibrating_left",
		"calibrating_left",
		"请只用左脚静止站立 5 秒",
		"Stand still on your left foot only for 5 s",
	],
	[
		"calibrating_right",
		"calibrating_right",
		"请只用右脚静止站立 5 秒",
		"Stand still on your right foot only for 5 s",
	],
	["calibrate_done", "calibrate_done", "标定完成", "Calibrated"],
	[
		"calibrate_moved",
		"calibrate_moved",
		"站立时有晃动,未标定。请静止站立后重试",
		"You moved while standing: not calibrated. Stand still and try again",
	],
	[
		"calibrate_no_data",
		"calibrate_no_data",
		"没有收到足够的鞋垫数据,未标定",
		"Too few readings from the insoles: not calibrated",
	],
	[
		"calibrate_no_load",
		"calibrate_no_load",
		"有一只脚没有承重,未标定",
		"A foot bore no weight: not calibrated",
	],
	[
		"calibrate_uneven",
		"calibrate_uneven",
		"重量没有落在双脚上(像是单脚站立),未标定",
		"The weight was not on both feet (it looked like one foot): not calibrated",
	],
	[
		"calibrate_other_foot",
		"calibrate_other_foot",
		"另一只脚着地了,未标定",
		"The other foot touched down: not calibrated",
	],
	[
		"calibrate_no_weight",
		"calibrate_no_weight",
		"请先填写体重",
		"Enter the body weight first",
	],
	[
		"calibrate_no_insole",
		"calibrate_no_insole",
		"请先连接鞋垫再标定",
		"Connect the insoles before calibrating",
	],
	["calibrated", "calibrated", "已标定", "calibrated"],
	["not_calibrated", "not_calibrated", "未标定", "not calibrated"],
	["body_weight", "body_weight", "体重(kg)", "Body weight (kg)"],
	[
		"body_weight_subject",
		"body_weight_subject",
		"来自当前受试者",
		"from the current subject",
	],
	["feedback_title", "feedback_title", "负重反馈", "Weight-bearing feedback"],
	["feedback_foot", "feedback_foot", "脚", "Foot"],
	["feedback_unit", "feedback_unit", "单位", "Unit"],
	["feedback_unit_percent", "feedback_unit_percent", "% 体重", "% body weight"],
	["feedback_upper", "feedback_upper", "上限", "Upper limit"],
	[
		"feedback_lower",
		"feedback_lower",
		"下限(可不填)",
		"Lower limit (optional)",
	],
	["feedback_tone", "feedback_tone", "提示音", "Tone"],
	["feedback_vibration", "feedback_vibration", "振动", "Vibration"],
	["feedback_start", "feedback_start", "开始反馈", "Start feedback"],
	["feedback_stop", "feedback_stop", "停止反馈", "Stop feedback"],
	[
		"feedback_not_calibrated",
		"feedback_not_calibrated",
		"请先在平衡页标定这只脚的鞋垫",
		"Calibrate this foot's insole on the balance page first",
	],
	[
		"feedback_no_band",
		"feedback_no_band",
		"请填写可用的上限(下限须低于上限;按体重百分比需先填写体重)",
		"Enter a usable upper limit (a lower one below it; percentages need the body weight)",
	],
	["feedback_live", "feedback_live", "当前负重", "Load now"],
	["feedback_in", "feedback_in", "达标", "in band"],
	["feedback_over", "feedback_over", "超限", "over"],
	["feedback_under", "feedback_under", "不足", "under"],
	["feedback_last_steps", "feedback_last_steps", "最近的步", "Last steps"],
	["history_title", "history_title", "历史记录", "History"],
	["history_date", "history_date", "日期", "Date"],
	["history_area", "history_area", "面积", "Area"],
	["history_path", "history_path", "轨迹", "Path"],
	["history_velocity", "history_velocity", "速度", "Velocity"],
	["history_trend", "history_trend", "较上次", "Since last"],
	[
		"compliance_summary",
		"compliance_summary",
		"负重反馈:{in}/{steps} 步在范围内({share}%),超限 {over} 步,最大超出 {largest} kg",
		"Weight bearing: {in} of {steps} steps in the band ({share} %), {over} over, at most {largest} kg over",
	],
];

const zhCN = { languageCode: "zh", countryCode: "CN" };
const enUS = { languageCode: "en", countryCode: "US" };
const keys = new Translation().keys;

describe("Translation", () => {
	it("has exactly the key constants of the table, each with its key string", () => {
		expect(Object.entries(Translation)).toEqual(
			TABLE.map(([constant, key]) => [constant, key]),
		);
	});

	it("holds zh_CN then en_US, each with every key in table order and its exact text", () => {
		expect(Object.keys(keys)).toEqual(["zh_CN", "en_US"]);
		expect(Object.entries(keys.zh_CN ?? {})).toEqual(
			TABLE.map(([, key, zh]) => [key, zh]),
		);
		expect(Object.entries(keys.en_US ?? {})).toEqual(
			TABLE.map(([, key, , en]) => [key, en]),
		);
	});

	it("uses real line breaks and ASCII commas in the Chinese texts", () => {
		expect(keys.zh_CN?.blue_connect_start).toBe("开始\u000a搜索");
		expect(keys.zh_CN?.blue_connect_stop).toBe("停止\u000a搜索");
		expect(keys.zh_CN?.blue_powered_Off).toBe("蓝牙关闭\u002c请开启蓝牙");
		expect(keys.zh_CN?.blue_ready).toBe("蓝牙就绪\u002c点击连接");
	});

	it("is one frozen table shared by every instance", () => {
		expect(new Translation().keys).toBe(keys);
		expect(Object.isFrozen(keys)).toBe(true);
		expect(Object.isFrozen(keys.zh_CN)).toBe(true);
		expect(Object.isFrozen(keys.en_US)).toBe(true);
	});

	it.each([
		["zh_CN", zhCN, 2],
		["en_US", enUS, 3],
	] as const)("looks up every key under %s", (_name, locale, column) => {
		expect(TABLE.map(([, key]) => lookup(keys, locale, key))).toEqual(
			TABLE.map((row) => row[column]),
		);
	});

	it.each([
		[
			"blue_powered_Off",
			"蓝牙关闭,请开启蓝牙",
			"Bluetooth off, please turn on Bluetooth",
		],
		["blue_powered_off", "blue_powered_off", "blue_powered_off"],
		["BLUE_POWERED_OFF", "BLUE_POWERED_OFF", "BLUE_POWERED_OFF"],
		["blue_power_off", "blue_power_off", "blue_power_off"],
		["mine_privacy", "mine_privacy", "mine_privacy"],
	])("matches %s exactly, letter case included", (key, zh, en) => {
		expect(lookup(keys, zhCN, key)).toBe(zh);
		expect(lookup(keys, enUS, key)).toBe(en);
	});

	it.each([
		["no locale", undefined, "tab_index"],
		[
			"zh_TW, through the language code",
			{ languageCode: "zh", countryCode: "TW" },
			"首页",
		],
		[
			"en_GB, through the language code",
			{ languageCode: "en", countryCode: "GB" },
			"main",
		],
		["fr_FR", { languageCode: "fr", countryCode: "FR" }, "tab_index"],
	])("gives tab_index under %s", (_name, locale, expected) => {
		expect(lookup(keys, locale, Translation.tab_index)).toBe(expected);
	});
});
