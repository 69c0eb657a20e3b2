import { describe, expect, it } from "vitest";
import { PRIVACY_POLICY_HTML } from "./privacy_policy_html";
import { USER_AGREEMENT_HTML } from "./user_agreement_html";

const ALLOWED_TAGS = new Set(["DIV", "P", "B", "STRONG", "BR"]);

/** Every element's tag and every attribute of the document, as the browser parses it. */
function parse(html: string) {
	const template = document.createElement("template");
	template.innerHTML = html;
	const elements = [...template.content.querySelectorAll("*")];
	return {
		tags: new Set(elements.map((element) => element.tagName)),
		attributes: elements.flatMap((element) =>
			[...element.attributes].map(
				(a) => `${element.tagName} ${a.name}=${a.value}`,
			),
		),
	};
}

describe.each([
	["privacy policy", PRIVACY_POLICY_HTML, ["DIV style=word-break: break-all;"]],
	["user agreement", USER_AGREEMENT_HTML, []],
])("the built-in %s", (_, html, attributes) => {
	it("has no script, no event handler and no outside address", () => {
		expect(html).not.toMatch(/<\s*script/i);
		expect(html).not.toMatch(/\son[a-z]+\s*=/i);
		expect(html).not.toMatch(/https?:|\/\/|www\.|javascript:|mailto:|@/i);
	});

	it("uses only paragraphs, bold and line breaks, with no attribute but the outer block's style", () => {
		const parsed = parse(html);
		expect([...parsed.tags].filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual(
			[],
		);
		expect(parsed.attributes).toEqual(attributes);
	});
});
