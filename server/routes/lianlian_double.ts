// The stand-in's double of the processor's card element ("LLP"), for development and journeys only:
// a plain card form in the page the app shows, which binds through the stand-in. Test cards:
// 4242 4242 4242 4242 is bound, 4000 0000 0000 0002 refused, 4000 0000 0000 0010 left PENDING.
export const lianLianDoubleScript = String.raw`(function () {
  "use strict";
  var token = "";
  var fields = null;
  function make(tag, attrs, text) {
    var node = document.createElement(tag);
    for (var key in attrs) node.setAttribute(key, attrs[key]);
    if (text) node.textContent = text;
    return node;
  }
  function field(box, name, label, placeholder, mode) {
    var wrap = make("label", { style: "display:block;margin:0 16px 12px;font:13px sans-serif;color:#666" }, label);
    var input = make("input", {
      name: name, placeholder: placeholder, inputmode: mode, autocomplete: "off",
      style: "display:block;box-sizing:border-box;width:100%;height:40px;margin-top:4px;padding:0 10px;border:1px solid #ccc;border-radius:6px;font:16px sans-serif;color:#222"
    });
    var error = make("span", { style: "display:block;min-height:16px;font-size:12px;color:#e54545" });
    wrap.appendChild(input);
    wrap.appendChild(error);
    box.appendChild(wrap);
    return { input: input, error: error };
  }
  function digits(text) { return String(text).replace(/[\s-]/g, ""); }
  function luhn(number) {
    var sum = 0;
    for (var i = 0; i < number.length; i++) {
      var digit = Number(number.charAt(number.length - 1 - i));
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
      sum += digit;
    }
    return sum % 10 === 0;
  }
  function check() {
    if (!fields) return false;
    var number = digits(fields.number.input.value);
    var expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(fields.expiry.input.value.trim());
    var now = new Date();
    var month = expiry ? Number(expiry[1]) : 0;
    var year = expiry ? 2000 + Number(expiry[2]) : 0;
    var errors = {
      number: /^\d{13,19}$/.test(number) && luhn(number) ? "" : "Enter a valid card number",
      expiry: month >= 1 && month <= 12 && (year > now.getFullYear() || (year === now.getFullYear() && month >= now.getMonth() + 1))
        ? "" : "Enter a valid expiry date (MM/YY)",
      cvc: /^\d{3,4}$/.test(fields.cvc.input.value.trim()) ? "" : "Enter the 3 or 4 digit code"
    };
    var ok = true;
    for (var key in errors) { fields[key].error.textContent = errors[key]; if (errors[key]) ok = false; }
    return ok;
  }
  window.LLP = {
    elements: function () {
      return {
        create: function (kind, options) {
          if (kind !== "binding-card" || !options || typeof options.token !== "string") throw new Error("unknown element");
          token = options.token;
          return {
            mount: function (selector) {
              var container = document.querySelector(selector);
              if (!container) throw new Error("no container");
              var frame = make("div", { id: "bindingCardFrame", style: "padding-top:16px" });
              frame.appendChild(make("p", { style: "margin:0 16px 12px;font:12px sans-serif;color:#999" }, "Demo card form (stand-in)"));
              fields = {
                number: field(frame, "cardnumber", "Card number", "1234 5678 9012 3456", "numeric"),
                expiry: field(frame, "expiry", "Expiry date", "MM/YY", "numeric"),
                cvc: field(frame, "cvc", "Security code", "CVC", "numeric")
              };
              container.appendChild(frame);
              frame.style.minHeight = "1px";
            }
          };
        }
      };
    },
    setLanguage: function () {},
    getValidateResult: function () { return Promise.resolve({ validateResult: check() }); },
    confirmBindingCard: function () {
      return fetch("/__standin/lianlian/bound", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ iframeToken: token, cardNumber: digits(fields.number.input.value) })
      }).then(function (response) {
        // A number the processor refuses comes back with its message, shown under the field.
        if (response.status === 400)
          return response.json().then(function (answer) {
            if (!answer || typeof answer.message !== "string") throw new Error("the processor refused the request");
            fields.number.error.textContent = answer.message;
            return answer;
          });
        if (!response.ok) throw new Error("the processor refused the request");
        return response.json();
      });
    }
  };
})();
`;

/** The card number's check digit, as every processor checks it before anything else. */
export function passesLuhn(digits: string): boolean {
  // The same sum as luhn in the script above, which is served as text and runs in the page, so it
  // cannot call this function. A change to one has to be made in the other, or the form and its
  // caller here would disagree about a number. An empty string leaves the sum at 0 and passes, so
  // length has to be checked separately, as the script does with its 13 to 19 digits.
  let sum = 0;
  // Counts from the right-hand end, because the doubling is fixed by the distance from the last
  // digit; numbers of odd and even length then need no separate treatment.
  for (let i = 0; i < digits.length; i++) {
    // Expects bare digits. A letter or hyphen becomes NaN, which spreads through the sum and makes
    // the result false, but a space converts to 0 and shifts the digits before it, so separators
    // must be stripped first.
    let digit = Number(digits[digits.length - 1 - i]);
    // Every second digit, starting with the one left of the last, is doubled, and 9 is taken off a
    // two-digit result, which equals adding its digits: 4 gives 8, while 6 gives 12 and then 3.
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    // For 4242 4242 4242 4242 each pair adds 2 and a doubled 4, so 10, and the eight pairs make
    // 80. For 4000 0000 0000 0002 the last 2 and the doubled 4 make 10.
    sum += digit;
  }
  // 80 and 10 both pass, so the test card meant to be refused has a valid check digit and must be
  // told apart by its number. Ending the first card in 3 instead makes 81, which fails.
  return sum % 10 === 0;
}
