// @vitest-environment jsdom

import { TextField } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { action, type IObservableValue, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { options } from "preact";
import { type ReactNode, useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { OutlinedField } from "./outlined_field";
import { SearchBox } from "./search_box";
import { TypedTextarea } from "./typed_elements";
import { useTypedText } from "./typed_text";

// Queries search the whole document, and labels such as "Field" recur between tests. A tree left
// mounted would make getByLabelText find two fields, or querySelector("label") return an older
// one.
afterEach(() => cleanup());

/** How many components preact draws while `run` runs. */
function drawnWhile(run: () => void): number {
  let drawn = 0;
  // Preact calls this hook for each element it creates. A function as the type means a component,
  // so plain tags are not counted. The earlier hook is still called because preact/compat installs
  // its own there.
  const before = options.vnode;
  options.vnode = (vnode) => {
    if (typeof vnode.type === "function") drawn++;
    before?.(vnode);
  };
  try {
    run();
  } finally {
    // Put back even when `run` throws; otherwise the counter would stay chained into the hook for
    // the tests that follow.
    options.vnode = before;
  }
  return drawn;
}

/** A store that keeps digits only, as the mobile number and the code do. */
function digitsStore(initial = "") {
  // One box stands behind all three functions. `write` filters what is typed ("1-2" is kept as
  // "12"), while `set` stores its text as given, so a test can put in "12 km" or an email address.
  const text = observable.box(initial);
  return {
    read: () => text.get(),
    write: action((typed: string) => text.set(typed.replace(/\D/g, ""))),
    set: action((next: string) => text.set(next)),
  };
}

describe("a field that holds its own text", () => {
  it("hands each key's text to the store and draws nothing again", () => {
    const store = digitsStore();
    render(<OutlinedField label="Mobile Number" value={store.read} onText={store.write} />);
    const input = screen.getByLabelText("Mobile Number") as HTMLInputElement;
    // The first key stays outside the count: it fills an empty field, which moves the floating
    // label and may draw. Only the keys after it have to be free.
    fireEvent.input(input, { target: { value: "9" } });
    const drawn = drawnWhile(() => {
      for (const text of ["98", "987", "9876"]) fireEvent.input(input, { target: { value: text } });
    });
    expect(store.read()).toBe("9876");
    expect(input.value).toBe("9876");
    expect(drawn).toBe(0);
  });

  it("with its label held above, draws nothing even for the key that fills it or empties it", () => {
    const store = digitsStore();
    render(<OutlinedField label="ordana id" shrink value={store.read} onText={store.write} />);
    const input = screen.getByLabelText("ordana id") as HTMLInputElement;
    const drawn = drawnWhile(() => {
      // The keys cross between empty and filled in both directions, the two moments at which a
      // floating label would have to move.
      for (const text of ["1", "10", "1", ""]) fireEvent.input(input, { target: { value: text } });
    });
    expect(drawn).toBe(0);
    expect(store.read()).toBe("");
    // The element holds "" after the last key, so this change differs from it and has to be
    // written in by the watcher, with no key involved.
    act(() => store.set("1001"));
    expect(input.value).toBe("1001");
  });

  it("keeps what was typed when the form around it is drawn again", () => {
    const store = digitsStore("12");
    const form = observable.box(0);
    render(<RedrawnForm store={store} form={form} />);
    const input = screen.getByLabelText("Code") as HTMLInputElement;
    expect(input.value).toBe("12");
    fireEvent.focus(input);
    fireEvent.input(input, { target: { value: "1234" } });
    // The form is drawn again once while the field has focus and once after the blur. Either
    // redraw would bring back "12" if the first text were still passed to the element as a value.
    act(() => form.set(1));
    fireEvent.blur(input);
    act(() => form.set(2));
    expect(input.value).toBe("1234");
    expect(store.read()).toBe("1234");
  });

  it("keeps a multi-line field's text when the first key redraws it (preact/compat empties a text area drawn without a value)", () => {
    const store = digitsStore();
    const form = observable.box(0);
    render(<RedrawnQuery store={store} form={form} />);
    const area = screen.getByLabelText("Query") as HTMLTextAreaElement;
    fireEvent.input(area, { target: { value: "1" } });
    fireEvent.input(area, { target: { value: "12" } });
    act(() => form.set(1));
    expect(area.value).toBe("12");
    expect(store.read()).toBe("12");
  });

  // The two cases reach the element by different ways in useTypedText. For "12a" the store stays
  // "12", so no reaction fires and only the comparison after `write` restores the text. For "1-2"
  // the box changes from "" to "12", and the reaction corrects the element before `write` returns.
  it.each([
    ["a refused key, the store unchanged", "12", "12a", "12"],
    ["a key the store reformats", "", "1-2", "12"],
  ])("shows the store's text at once after %s", (_case, initial, typed, shown) => {
    const store = digitsStore(initial);
    render(<SearchBox hint="Digits" value={store.read} onChange={store.write} />);
    const input = screen.getByLabelText("Digits") as HTMLInputElement;
    fireEvent.input(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    expect(store.read()).toBe(shown);
  });

  it("shows a text the app puts in, with the floating label moved out of its way", () => {
    const store = digitsStore();
    const Shown = observer(() => <OutlinedField label="ordana id" value={store.read} onText={store.write} />);
    render(<Shown />);
    const input = screen.getByLabelText("ordana id") as HTMLInputElement;
    const label = document.querySelector("label") as HTMLLabelElement;
    expect(label.dataset.shrink).toBe("false");
    act(() => store.set("1001"));
    expect(input.value).toBe("1001");
    // Setting an element's value from code fires no event, so the label moves only because `show`
    // sends an input event for the toolkit to read.
    expect(label.dataset.shrink).toBe("true");
    act(() => store.set(""));
    expect(input.value).toBe("");
    expect(label.dataset.shrink).toBe("false");
  });
});

describe("a text the app sets right after the field is attached", () => {
  // The layout effect runs once the field's element is attached and before the first paint, as
  // an answer that comes within a frame of the field does: the field must show that text.
  it.each<[string, (store: ReturnType<typeof digitsStore>) => ReactNode]>([
    [
      "a field with a floating label",
      (store) => <OutlinedField label="Field" value={store.read} onText={store.write} />,
    ],
    [
      "a field with its label held above",
      (store) => <OutlinedField label="Field" shrink value={store.read} onText={store.write} />,
    ],
    ["a search box", (store) => <SearchBox hint="Field" value={store.read} onChange={store.write} />],
    ["a multi-line field", (store) => <RedrawnQuery store={store} form={observable.box(0)} label="Field" />],
  ])("is shown in %s, and so is every later one", (_case, field) => {
    const store = digitsStore();
    render(
      <SetOnAttach store={store} text="9876543210">
        {field(store)}
      </SetOnAttach>,
    );
    const input = screen.getByLabelText("Field") as HTMLInputElement;
    expect(input.value).toBe("9876543210");
    // A second change proves that the watcher outlives the first one. The text keeps its letters
    // because `set` skips the digit filter.
    act(() => store.set("12 km"));
    expect(input.value).toBe("12 km");
  });

  it("moves the floating label out of the way of the text", () => {
    const store = digitsStore();
    render(
      <SetOnAttach store={store} text="ravi@ordana-edu.example">
        <OutlinedField label="Email" value={store.read} onText={store.write} />
      </SetOnAttach>,
    );
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("ravi@ordana-edu.example");
    expect((document.querySelector("label") as HTMLLabelElement).dataset.shrink).toBe("true");
  });

  it("no longer touches the element once the field is gone", () => {
    const store = digitsStore("1");
    const { unmount } = render(<OutlinedField label="Field" value={store.read} onText={store.write} />);
    const input = screen.getByLabelText("Field") as HTMLInputElement;
    // Unmounting hands null to the field's ref, which ends the watcher. The test still holds the
    // detached element, so a late write would show up as "2".
    unmount();
    act(() => store.set("2"));
    expect(input.value).toBe("1");
  });
});

/** Sets the store's text once its children's elements are attached, before the first paint. */
function SetOnAttach({
  store,
  text,
  children,
}: {
  store: ReturnType<typeof digitsStore>;
  text: string;
  children: ReactNode;
}) {
  // Child refs are attached before a parent's layout effect runs, so the watcher already exists
  // here. The dependencies keep a redraw from setting the first text again over a later one.
  useLayoutEffect(() => store.set(text), [store, text]);
  return <>{children}</>;
}

/** A form drawn again whenever `form` changes, the field's own props with it. */
const RedrawnForm = observer(function RedrawnForm({
  store,
  form,
}: {
  store: ReturnType<typeof digitsStore>;
  form: IObservableValue<number>;
}) {
  // Reading `form` here is what subscribes this component. `store.read` is passed on uncalled, so
  // typing alone does not redraw the form. Counts 0, 1 and 2 give margins 0, 1 and 0, so the
  // field's props differ at each step.
  const count = form.get();
  return (
    <div data-count={count}>
      <OutlinedField label="Code" value={store.read} onText={store.write} sx={{ mt: count % 2 }} />
    </div>
  );
});

const RedrawnQuery = observer(function RedrawnQuery({
  store,
  form,
  label = "Query",
}: {
  store: ReturnType<typeof digitsStore>;
  form: IObservableValue<number>;
  label?: string;
}) {
  // The hook is wired by hand here: its change handler goes in as `onTyped`, since TypedTextarea
  // drops the toolkit's `onChange`. No value is passed, and the margin read from `form` makes the
  // redraw.
  const typed = useTypedText<HTMLTextAreaElement>(store.read, store.write);
  return (
    <TextField
      multiline
      inputRef={typed.inputRef}
      sx={{ mt: form.get() }}
      slotProps={{
        input: { inputComponent: TypedTextarea },
        htmlInput: { "aria-label": label, minRows: 2, onTyped: typed.onChange },
      }}
    />
  );
});
